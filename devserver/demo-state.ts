/*
 * Holds the demo backend's data in memory and turns it into the JSON records of the app. The
 * lookups of `DemoState` hand out the stored objects themselves, so a change made to one is seen
 * by later lookups until a reset. An account and its box are joined by `deveui` alone. The writer
 * functions take `now` and work out the course dates from it on each call.
 */
import {
  type Account,
  type Box,
  courseDate,
  type MedicineSeed,
  seedAccounts,
  seedBoxes,
} from "./seed";

export interface DoseReport {
  email: string;
  profileuid: string;
  medicineid: number;
  scheduleid: number;
  receivedAt: string;
}

/** What the box's button query answers while the button is held. */
export interface ButtonRecord {
  deveui: string;
  buttonMode: string;
  sensorTime: string;
}

/** Everything the demo backend remembers; `reset` returns it to the seed. */
export class DemoState {
  accounts: Account[] = [];
  boxes: Box[] = [];
  buttons = new Map<string, ButtonRecord>();
  doseReports: DoseReport[] = [];
  // Not rewound by a reset: a session token of a removed account must never name a new one.
  private nextAccountId = 1000;

  /** With a start time, the demo account has doses in the hours after it (kept over resets). */
  constructor(private readonly upcomingFrom?: Date) {
    this.reset();
  }

  /**
   * An account or box looked up before a reset may no longer be part of the state after it, so
   * look it up again.
   */
  reset(): void {
    this.accounts = seedAccounts(this.upcomingFrom);
    this.boxes = seedBoxes();
    this.buttons.clear();
    this.doseReports = [];
  }

  /**
   * Case and outer spaces in the argument do not matter; the stored address is lowercased but not
   * trimmed.
   */
  byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === wanted);
  }

  byUid(uid: string): Account | undefined {
    return this.accounts.find((a) => a.profileuid === uid);
  }

  /**
   * Compares the EUI exactly, so case counts here, unlike in `byEmail`.
   */
  box(deveui: string): Box | undefined {
    return this.boxes.find((b) => b.deveui === deveui);
  }

  /**
   * Undefined while no account holds the box.
   */
  owner(deveui: string): Account | undefined {
    return this.accounts.find((a) => a.deveui === deveui);
  }

  /**
   * Does not look whether the e-mail is taken. `byEmail` returns the first match, so callers have
   * to check before they register.
   */
  register(fname: string, lname: string, email: string, password: string): Account {
    // The first registration gets 1000, and with it "pf-reg-1000" and "u-1000".
    const id = this.nextAccountId++;
    const stamp = new Date().toISOString();
    const account: Account = {
      id,
      email,
      password,
      givenname: fname,
      familyname: lname,
      profileuid: `pf-reg-${id}`,
      userid: `u-${id}`,
      createdAt: stamp,
      updatedAt: stamp,
      deveui: null,
      medicines: [],
    };
    this.accounts.push(account);
    return account;
  }
}

// The writers below keep the key order of the app's records.

function sensorJson(state: DemoState, account: Account): Record<string, unknown> {
  // An account without a box, or with an EUI that no box has, gets a record of nulls, so the
  // `sensor` key is there either way.
  const box = account.deveui === null ? undefined : state.box(account.deveui);
  if (!box) {
    return { id: null, devicename: null, deveui: null, createdAt: null, updatedAt: null };
  }
  return {
    id: box.sensorId,
    devicename: box.devicename,
    deveui: box.deveui,
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
  };
}

function medicineJson(m: MedicineSeed, now: Date, account: Account): Record<string, unknown> {
  return {
    id: m.id,
    medicinename: m.name,
    medicinetype: m.type,
    description: m.description,
    startdate: courseDate(now, m.startOffset, m.dateForm),
    enddate: courseDate(now, m.endOffset, m.dateForm),
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
  };
}

export function profileJson(
  state: DemoState,
  account: Account,
  now: Date,
): Record<string, unknown> {
  return {
    id: account.id,
    givenname: account.givenname,
    familyname: account.familyname,
    language: "en",
    is_dark: false,
    is_active: true,
    profileuid: account.profileuid,
    userid: account.userid,
    is_linked: account.deveui !== null,
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
    sensor: sensorJson(state, account),
    medicines: account.medicines.map((m) => medicineJson(m, now, account)),
    profile_role: {
      id: 1,
      profiletype: "Patient",
      createdAt: account.createdAt,
      updatedAt: account.updatedAt,
    },
  };
}

/**
 * One row per dose, each repeating the medicine's fields: two doses give two rows that differ in
 * `medicinescheduleid` and `dosage_time`. No doses give an empty list.
 */
export function schedulesJson(m: MedicineSeed, now: Date): Record<string, unknown> {
  return {
    data: {
      schedules: m.doses.map((d) => ({
        medicinename: m.name,
        medicinetype: m.type,
        description: m.description,
        startdate: courseDate(now, m.startOffset, m.dateForm),
        enddate: courseDate(now, m.endOffset, m.dateForm),
        medicinescheduleid: d.scheduleId,
        dosage_time: d.time,
      })),
    },
  };
}
