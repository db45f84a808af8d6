import { calendarDayOf } from "./dates";
import type { DoseRow, Medicine, Schedule, User } from "./records";
import type { PlannedReminder } from "./reminder-plan";
import type { SqlDatabase, SqlRow } from "./sql-database";
import { TIME_OF_DAY } from "./time-format";

// Medicines the person added in the app. The service has no call to add one, so they are kept in
// the phone's own database beside the dose history, under the same person, and leave with them at
// sign-out. They join the profile's medicines wherever those are listed or planned.

/** The medicine types the form offers, in order. */
export const MEDICINE_TYPES = ["Tablet", "Capsule", "Syrup"] as const;
/** The purposes each purpose selector offers, in order. */
export const PURPOSES = ["Purpose 1", "Purpose 2", "Purpose 3"] as const;

/** A medicine kept on this phone, as its table holds it. */
export interface PhoneMedicine {
  /** Its row id: never given again, so a removed medicine's history rows name no other. */
  id: number;
  person: string;
  name: string;
  type: string;
  purposes: string[];
  /** Dose times of each day, "HH:mm", soonest first, each once. */
  times: string[];
  /** First day of the course, "yyyy-MM-dd". */
  startDate: string;
  /** Last day of the course, "yyyy-MM-dd"; undefined for a course without an end. */
  endDate: string | undefined;
}

/** What the form hands over to be kept: a medicine without its row id. */
export type NewPhoneMedicine = Omit<PhoneMedicine, "id">;

/** The next schema step of the phone's database: the table of medicines kept on it. */
export const PHONE_MEDICINE_MIGRATION: readonly string[] = [
  `CREATE TABLE phone_medicine (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    person TEXT NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    purposes TEXT NOT NULL,
    times TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT
  )`,
  "CREATE INDEX phone_medicine_by_person ON phone_medicine (person, id)",
];

// ---- The form's input and its checks.

/** What the form holds while it is filled in. */
export interface MedicineDraft {
  name: string;
  type: string;
  /** One entry per purpose selector, each its own. */
  purposes: string[];
  /** "HH:mm" each. */
  times: string[];
  /** "yyyy-MM-dd"; undefined for the day the medicine is kept. */
  startDate: string | undefined;
  /** "yyyy-MM-dd"; undefined for a course without an end. */
  endDate: string | undefined;
}

export type DraftField = "name" | "times" | "startDate" | "endDate";

/** The messages shown beside their fields; empty when the draft can be kept. */
export type DraftErrors = Partial<Record<DraftField, string>>;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const dayOf = (text: string | undefined) =>
  text !== undefined && DAY.test(text) ? calendarDayOf(text) : undefined;

/** A fresh draft: a tablet with one purpose, no times, the course from today without an end. */
export function emptyDraft(): MedicineDraft {
  return {
    name: "",
    type: MEDICINE_TYPES[0],
    purposes: [PURPOSES[0]],
    times: [],
    startDate: undefined,
    endDate: undefined,
  };
}

/**
 * Checks the draft: a name, at least one dose time (each HH:mm), a first day (`today`, "yyyy-MM-dd",
 * when none was chosen), and a last day that is not before it. Gives the medicine to keep, or the
 * message for each field that is wrong.
 */
export function checkDraft(
  draft: MedicineDraft,
  person: string,
  today: string,
):
  | { medicine: NewPhoneMedicine; errors?: undefined }
  | { medicine?: undefined; errors: DraftErrors } {
  const errors: DraftErrors = {};
  const name = draft.name.trim();
  if (name === "") errors.name = "Enter the medicine's name";
  if (draft.times.length === 0) errors.times = "Add at least one dose time";
  else if (!draft.times.every((t) => TIME_OF_DAY.test(t)))
    errors.times = "Write each time as HH:mm";
  const startDate = draft.startDate ?? today;
  const start = dayOf(startDate);
  const end = dayOf(draft.endDate);
  if (start === undefined) errors.startDate = "Choose the first day";
  if (draft.endDate !== undefined && end === undefined) errors.endDate = "Choose the last day";
  else if (start !== undefined && end !== undefined && end < start) {
    errors.endDate = "The last day cannot be before the first";
  }
  if (Object.keys(errors).length > 0) return { errors };
  return {
    medicine: {
      person,
      name,
      type: draft.type,
      purposes: [...draft.purposes],
      times: [...new Set(draft.times)].sort(),
      startDate,
      endDate: draft.endDate,
    },
  };
}

// ---- The table.

function textList(value: unknown): string[] | undefined {
  if (typeof value !== "string") return undefined;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.every((v) => typeof v === "string") ? list : undefined;
  } catch {
    return undefined;
  }
}

function readRow(row: SqlRow): PhoneMedicine {
  const { id, person, name, type, start_date, end_date } = row;
  const purposes = textList(row.purposes);
  const times = textList(row.times);
  if (
    typeof id !== "number" ||
    typeof person !== "string" ||
    typeof name !== "string" ||
    typeof type !== "string" ||
    typeof start_date !== "string" ||
    (end_date !== null && typeof end_date !== "string") ||
    purposes === undefined ||
    times === undefined
  ) {
    throw new Error("A kept medicine's row does not read");
  }
  return {
    id,
    person,
    name,
    type,
    purposes,
    times,
    startDate: start_date,
    endDate: end_date ?? undefined,
  };
}

/** The kept medicines' operations over the phone's database (migrated before the first). */
export interface PhoneMedicines {
  /** Keeps a new medicine; gives it with its row id. */
  add(medicine: NewPhoneMedicine): Promise<PhoneMedicine>;
  /** One person's kept medicines, in the order they were added. */
  list(person: string): Promise<PhoneMedicine[]>;
  /** Removes one of a person's kept medicines; false when there was none of that id. */
  remove(person: string, id: number): Promise<boolean>;
}

export function phoneMedicines(db: () => Promise<SqlDatabase>): PhoneMedicines {
  return {
    async add(medicine) {
      const opened = await db();
      return opened.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO phone_medicine (person, name, type, purposes, times, start_date, end_date)
            VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            medicine.person,
            medicine.name,
            medicine.type,
            JSON.stringify(medicine.purposes),
            JSON.stringify(medicine.times),
            medicine.startDate,
            medicine.endDate ?? null,
          ],
        );
        const [row] = await tx.all("SELECT * FROM phone_medicine WHERE id = last_insert_rowid()");
        if (!row) throw new Error("The kept medicine was not written");
        return readRow(row);
      });
    },
    async list(person) {
      const opened = await db();
      const rows = await opened.all("SELECT * FROM phone_medicine WHERE person = ? ORDER BY id", [
        person,
      ]);
      return rows.map(readRow);
    },
    async remove(person, id) {
      const opened = await db();
      const { changes } = await opened.run(
        "DELETE FROM phone_medicine WHERE person = ? AND id = ?",
        [person, id],
      );
      return changes > 0;
    },
  };
}

// ---- As the profile's medicines.

/** A kept medicine as the profile's medicines carry it, marked as kept on this phone. */
export interface KeptMedicine extends Medicine {
  keptOnPhone: PhoneMedicine;
}

export function isKeptOnPhone(medicine: Medicine): medicine is KeptMedicine {
  return "keptOnPhone" in medicine && medicine.keptOnPhone !== undefined;
}

// The day rules need a last day; a course without one runs on past any plan or listed day.
const OPEN_END = "9999-12-31";

// The service's ids are positive; a kept medicine's are negative, so none is taken for another.
// Its schedule rows are one per dose time, numbered by the minute of the day.
const MINUTES_PER_DAY = 1440;

function scheduleId(medicineId: number, time: string): number {
  const [hours = 0, minutes = 0] = time.split(":").map(Number);
  return -(medicineId * MINUTES_PER_DAY + hours * 60 + minutes);
}

// Its id in the profile's medicines is the negated row id: its doses' medId (see isDoseOfKept).
function asMedicine(kept: PhoneMedicine): KeptMedicine {
  const enddate = kept.endDate ?? OPEN_END;
  const schedules: Schedule[] = kept.times.map((time) => ({
    medicinename: kept.name,
    medicinetype: kept.type,
    startdate: kept.startDate,
    enddate,
    medicinescheduleid: scheduleId(kept.id, time),
    dosageTime: `${time}:00`,
  }));
  return {
    id: -kept.id,
    medicinename: kept.name,
    medicinetype: kept.type,
    description: kept.purposes.join(", "),
    startdate: kept.startDate,
    enddate,
    schedules,
    keptOnPhone: kept,
  };
}

/**
 * The profile with the person's kept medicines after its own: what the medicine list, the home
 * tab and the reminder plan all draw from. The profile itself when there are none.
 */
export function withPhoneMedicines(user: User, kept: readonly PhoneMedicine[]): User {
  if (kept.length === 0) return user;
  return { ...user, medicines: [...(user.medicines ?? []), ...kept.map(asMedicine)] };
}

/**
 * Picks the doses of the service's medicines that this profile no longer has, so that a snoozed
 * reminder of one does not ring; undefined when the profile has no list to tell. The phone's own
 * medicines are never picked: their removal takes their doses out itself.
 */
export function isDoseOfMedicineGone(user: User): ((row: DoseRow) => boolean) | undefined {
  if (user.medicines === undefined) return undefined;
  // As the doses name them: a medicine without an id is "null" in its reminder records.
  const present = new Set(user.medicines.map((medicine) => String(medicine.id ?? "null")));
  return (row) => row.medId !== undefined && !isPhoneDose(row) && !present.has(row.medId);
}

/** Whether a dose row is of a medicine kept on this phone (its id is negative). */
export function isPhoneDose(row: DoseRow): boolean {
  return row.medId !== undefined && Number(row.medId) < 0;
}

/** Whether a dose row is of the kept medicine with this row id. */
export function isDoseOfKept(id: number): (row: DoseRow) => boolean {
  const medId = String(-id);
  return (row) => row.medId === medId;
}

/**
 * A kept medicine's doses are not in the box: their rows name no box, so their "Taken" is the
 * person's word, and nothing is reported to the service for them.
 */
export function offTheBox(reminder: PlannedReminder): PlannedReminder {
  if (!reminder.doses.some(isPhoneDose)) return reminder;
  return {
    ...reminder,
    doses: reminder.doses.map((row) => {
      if (!isPhoneDose(row)) return row;
      const { deveui: _box, ...rest } = row;
      return rest;
    }),
  };
}
