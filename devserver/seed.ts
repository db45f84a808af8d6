import { addDays, addMinutes, format, startOfDay } from "date-fns";

/** One dose time of a medicine; `scheduleId` is the schedule's record number. */
export interface DoseSeed {
  scheduleId: number;
  time: string;
}

/** A prescribed medicine whose course is given in days relative to the server's today. */
export interface MedicineSeed {
  id: number;
  name: string;
  type: string;
  description: string;
  startOffset: number;
  endOffset: number;
  /** How the course dates are written: a plain date, or a local date-time without a zone. */
  dateForm: "date" | "local-datetime";
  /** In the order the schedule endpoint answers them (not sorted on purpose). */
  doses: DoseSeed[];
}

export interface Box {
  deveui: string;
  devicename: string;
  sensorId: number;
}

export interface Account {
  id: number;
  email: string;
  password: string;
  givenname: string;
  familyname: string;
  profileuid: string;
  userid: string;
  createdAt: string;
  updatedAt: string;
  /** The bound box, or null when none is bound. */
  deveui: string | null;
  medicines: MedicineSeed[];
}

export const DEMO_EMAIL = "demo@example.com";
export const DEMO_PASSWORD = "demo1234";
export const NEWBOX_EMAIL = "newbox@example.com";
export const NEWBOX_PASSWORD = "newbox1234";

/** The demo account's own box. */
export const DEMO_DEVEUI = "70B3D57ED0051A2B";
/** A free box: scan this one with the unbound account. */
export const FREE_DEVEUI = "70B3D57ED0053C4D";
/** A second free box, for accounts registered during a demo. */
export const SPARE_DEVEUI = "70B3D57ED0055E6F";

/** The schedule number under which the app looks up a reminder record. */
export const REMINDER_SCHEDULE_ID = 1;

const STAMP = "2026-01-05T09:12:00.000Z";

export function seedBoxes(): Box[] {
  return [
    { deveui: DEMO_DEVEUI, devicename: "Pill box (kitchen)", sensorId: 7 },
    { deveui: FREE_DEVEUI, devicename: "Pill box (travel)", sensorId: 8 },
    { deveui: SPARE_DEVEUI, devicename: "Pill box (spare)", sensorId: 9 },
  ];
}

/**
 * A medicine whose doses fall soon after the demo started (20 minutes and 2 hours 20 minutes on,
 * to the minute), so a person trying the demo sees a planned reminder without waiting for one of
 * the fixed times.
 */
export function upcomingMedicine(start: Date): MedicineSeed {
  const at = (minutes: number) => format(addMinutes(start, minutes), "HH:mm:00");
  return {
    id: 106,
    name: "Vitamin D",
    type: "Capsule",
    description: "With a meal",
    startOffset: -1,
    endOffset: 6,
    dateForm: "date",
    doses: [
      { scheduleId: 13, time: at(20) },
      { scheduleId: 14, time: at(140) },
    ],
  };
}

/** The seed accounts; with a start time the demo account also gets doses in the hours after it. */
export function seedAccounts(upcomingFrom?: Date): Account[] {
  const accounts = fixedAccounts();
  const [demo] = accounts;
  if (upcomingFrom && demo) demo.medicines.push(upcomingMedicine(upcomingFrom));
  return accounts;
}

function fixedAccounts(): Account[] {
  return [
    {
      id: 1,
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      givenname: "Dana",
      familyname: "Moreau",
      profileuid: "pf-demo-0001",
      userid: "u-0001",
      createdAt: STAMP,
      updatedAt: STAMP,
      deveui: DEMO_DEVEUI,
      medicines: [
        {
          id: 101,
          name: "Aspirin",
          type: "Tablet",
          description: "After a meal",
          startOffset: -3,
          endOffset: 7,
          dateForm: "date",
          doses: [
            { scheduleId: REMINDER_SCHEDULE_ID, time: "08:00:00" },
            // Late, so that the first medicine of the day still has a dose to come in the evening.
            { scheduleId: 2, time: "23:30:00" },
            { scheduleId: 3, time: "13:00:00" },
          ],
        },
        {
          id: 102,
          name: "Metformin",
          type: "Capsule",
          description: "With water",
          startOffset: -10,
          endOffset: 10,
          dateForm: "local-datetime",
          doses: [
            { scheduleId: 4, time: "08:00:00" },
            { scheduleId: 5, time: "20:00:00" },
          ],
        },
        {
          id: 103,
          name: "Amoxicillin",
          type: "Capsule",
          description: "Three-day course",
          startOffset: -1,
          endOffset: 1,
          dateForm: "date",
          doses: [
            { scheduleId: 6, time: "23:30:00" },
            { scheduleId: 7, time: "13:00:00" },
          ],
        },
        {
          id: 104,
          name: "Cough Syrup",
          type: "Syrup",
          description: "10 ml",
          startOffset: -5,
          endOffset: -1,
          dateForm: "date",
          doses: [
            { scheduleId: 8, time: "08:00:00" },
            { scheduleId: 9, time: "20:00:00" },
          ],
        },
        {
          id: 105,
          name: "Omeprazole",
          type: "Tablet",
          description: "Before breakfast",
          startOffset: 1,
          endOffset: 14,
          dateForm: "date",
          doses: [
            { scheduleId: 10, time: "08:00:00" },
            { scheduleId: 11, time: "13:00:00" },
            { scheduleId: 12, time: "23:30:00" },
          ],
        },
      ],
    },
    {
      id: 2,
      email: NEWBOX_EMAIL,
      password: NEWBOX_PASSWORD,
      givenname: "Noah",
      familyname: "Berg",
      profileuid: "pf-newbox-0002",
      userid: "u-0002",
      createdAt: STAMP,
      updatedAt: STAMP,
      deveui: null,
      medicines: [
        {
          id: 201,
          name: "Paracetamol",
          type: "Tablet",
          description: "When needed",
          startOffset: -2,
          endOffset: 5,
          dateForm: "date",
          doses: [
            { scheduleId: 21, time: "13:00:00" },
            { scheduleId: 22, time: "08:00:00" },
          ],
        },
      ],
    },
  ];
}

/** A course day written the way the medicine's records write it. */
export function courseDate(now: Date, offset: number, form: MedicineSeed["dateForm"]): string {
  const day = addDays(startOfDay(now), offset);
  return form === "date" ? format(day, "yyyy-MM-dd") : format(day, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

const SAMPLE_MS = 15 * 60 * 1000;

/** Writes a real so that it keeps a fraction in the JSON text (22 becomes 22.0). */
function real(x: number, digits = 1): string {
  return x.toFixed(digits);
}

/**
 * The box's history between two local days (inclusive), one sample every 15 minutes from local
 * midnight up to `now`, as JSON text: written by hand so that 55 and 55.0 keep their forms.
 */
export function historyJson(firstDay: Date, lastDay: Date, now: Date): string {
  const cols = {
    eventtype: [] as string[],
    humidity: [] as string[],
    temperature: [] as string[],
    reed: [] as string[],
    motion: [] as string[],
    xaxis: [] as string[],
    yaxis: [] as string[],
    zaxis: [] as string[],
    battery: [] as string[],
    buttonMode: [] as string[],
    sensorTime: [] as string[],
  };
  for (let day = startOfDay(firstDay); day <= lastDay; day = addDays(day, 1)) {
    const dayNo = Math.round(day.getTime() / 86_400_000);
    for (let i = 0; i < 96; i++) {
      const t = new Date(day.getTime() + i * SAMPLE_MS);
      if (t > now) break;
      const k = i + dayNo;
      const wave = Math.sin((i / 96) * 2 * Math.PI);
      cols.eventtype.push(JSON.stringify(i % 8 === 0 ? "status" : "uplink"));
      // Whole numbers and reals mixed, some reals with a zero fraction.
      const hum = 50 + (k % 9);
      cols.humidity.push(i % 3 === 0 ? String(hum) : i % 3 === 1 ? real(hum) : real(hum + 0.5));
      cols.temperature.push(real(21 + 3 * wave + (k % 5) / 10));
      cols.reed.push(String(i % 12 === 0 ? 1 : 0));
      cols.motion.push(String((k * 37) % 50));
      cols.xaxis.push(real(wave / 10, 2));
      cols.yaxis.push(i % 2 === 0 ? "0" : real(-wave / 20, 2));
      cols.zaxis.push(real(0.98 + ((k % 3) - 1) / 100, 2));
      cols.battery.push(String(100 - Math.floor(i / 12)));
      cols.buttonMode.push(JSON.stringify(i % 16 === 0 ? "pressed" : "idle"));
      cols.sensorTime.push(JSON.stringify(t.toISOString()));
    }
  }
  const members = Object.entries(cols).map(([k, v]) => `${JSON.stringify(k)}:[${v.join(",")}]`);
  return `{"data":{${members.join(",")}}}`;
}
