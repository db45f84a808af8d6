// Profile and reminder records. Dates stay as the text received; readers reject wrong JSON kinds.
//
// The JSON members keep the services' own names; what they mean:
//   profileuid          the profile's public id; it names the realtime channel "tendprofile:<uid>"
//   givenname, familyname  the person's first and last names
//   profile_role.profiletype  the kind of account, shown on the profile page
//   sensor.deveui       the pill box's sensor id (its EUI), printed on the box's QR code
//   medicinename, medicinetype  a medicine's name and form (tablet, capsule, ...)
//   startdate, enddate  the first and last day of a medicine's course, ISO dates
//   medicinescheduleid  a schedule row's id; its reminder record is stored under it
//   dosage_time         a schedule row's time of day, "HH:mm:ss" (read as dosageTime)
//   medList             a reminder record's doses (DoseRow), in the order they were planned
//   medId, schedId      a dose row's medicine and schedule ids, as decimal text
//   medicineDescription a dose row's medicine form, shown on the alarm screen
// Stored keys ("token", "profile", a schedule id) are in session-token.ts and stored-session.ts.
import { z } from "@/data/schema";

import { isJsonObject, type JsonObject } from "./json";
import { readWith } from "./read-with";

export type { JsonObject } from "./json";

export interface Sensor {
  id?: number;
  devicename?: string;
  deveui?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface ProfileRole {
  id?: number;
  profiletype?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface Schedule {
  medicinename?: string;
  medicinetype?: string;
  description?: string;
  startdate?: string;
  enddate?: string;
  medicinescheduleid?: number;
  dosageTime?: string;
}

export interface Medicine {
  id?: number;
  medicinename?: string;
  medicinetype?: string;
  description?: string;
  startdate?: string;
  enddate?: string;
  createdAt?: string;
  updatedAt?: string;
  /**
   * Sorted by dose time; absent on the profile as read, present on the copy the profile load's
   * lists are attached to (see withSchedules).
   */
  schedules?: Schedule[];
}

export interface User {
  id?: number;
  givenname?: string;
  familyname?: string;
  language?: string;
  is_dark?: boolean;
  is_active?: boolean;
  profileuid?: string;
  userid?: string;
  is_linked?: boolean;
  createdAt?: string;
  updatedAt?: string;
  sensor?: Sensor;
  medicines?: Medicine[];
  profile_role?: ProfileRole;
}

export interface DoseRow {
  medicineName?: string;
  medicineDescription?: string;
  deveui?: string;
  medId?: string;
  schedId?: string;
}

export interface ReminderRecord {
  medList?: DoseRow[];
}

// Null and a missing key both mean absent. Reals arrive as kept numbers (objects), so z.number
// refuses them for integer fields, and the object check below refuses them where an object belongs.
const text = z.nullish(z.string());
const integer = z.nullish(z.number().check(z.int()));
const flag = z.nullish(z.boolean());
const object = <S extends z.core.$ZodLooseShape>(shape: S) =>
  z.pipe(z.custom<JsonObject>(isJsonObject, "expected a JSON object"), z.object(shape));

/**
 * A list read element by element that stops at the first element of a wrong kind: an issue for
 * every element of a long wrong list would hold the thread for seconds.
 */
const listOf = <T>(element: z.ZodMiniType<T>) =>
  z.pipe(
    z.array(z.unknown()),
    z.transform((items, ctx): T[] => {
      const out: T[] = [];
      for (let i = 0; i < items.length; i++) {
        const read = z.safeParse(element, items[i]);
        if (!read.success) {
          const first = read.error.issues[0];
          ctx.issues.push({
            code: "custom",
            message: first?.message ?? "wrong kind",
            path: [i, ...(first?.path ?? [])],
            input: items,
          });
          return z.NEVER;
        }
        out.push(read.data);
      }
      return out;
    }),
  );

/** Drops absent fields, so a record holds only what was present. */
function present<T extends object>(fields: { [K in keyof T]: T[K] | null | undefined }): T {
  const out: Partial<T> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) {
    const value = fields[key];
    if (value !== null && value !== undefined) out[key] = value as T[keyof T];
  }
  return out as T;
}

const sensorShape = {
  id: integer,
  devicename: text,
  deveui: text,
  createdAt: text,
  updatedAt: text,
};
const roleShape = { id: integer, profiletype: text, createdAt: text, updatedAt: text };
const medicineShape = {
  id: integer,
  medicinename: text,
  medicinetype: text,
  description: text,
  startdate: text,
  enddate: text,
  createdAt: text,
  updatedAt: text,
};
const scheduleSchema = object({
  medicinename: text,
  medicinetype: text,
  description: text,
  startdate: text,
  enddate: text,
  medicinescheduleid: integer,
  dosage_time: text,
});
const medListSchema = object({
  medicineName: text,
  medicineDescription: text,
  deveui: text,
  medId: text,
  schedId: text,
});
const userSchema = object({
  id: integer,
  givenname: text,
  familyname: text,
  language: text,
  is_dark: flag,
  is_active: flag,
  profileuid: text,
  userid: text,
  is_linked: flag,
  createdAt: text,
  updatedAt: text,
  sensor: z.nullish(object(sensorShape)),
  medicines: z.nullish(listOf(object(medicineShape))),
  profile_role: z.nullish(object(roleShape)),
});
const prescriptionSchema = object({ medList: z.nullish(listOf(medListSchema)) });

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

const writeSensor = (s: Sensor): JsonObject => ({
  id: orNull(s.id),
  devicename: orNull(s.devicename),
  deveui: orNull(s.deveui),
  createdAt: orNull(s.createdAt),
  updatedAt: orNull(s.updatedAt),
});

const writeRole = (r: ProfileRole): JsonObject => ({
  id: orNull(r.id),
  profiletype: orNull(r.profiletype),
  createdAt: orNull(r.createdAt),
  updatedAt: orNull(r.updatedAt),
});

// The schedule list is attached in memory; only the offline copy (stored-session.ts) writes it.
const writeMedicine = (m: Medicine): JsonObject => ({
  id: orNull(m.id),
  medicinename: orNull(m.medicinename),
  medicinetype: orNull(m.medicinetype),
  description: orNull(m.description),
  startdate: orNull(m.startdate),
  enddate: orNull(m.enddate),
  createdAt: orNull(m.createdAt),
  updatedAt: orNull(m.updatedAt),
});

const writeSchedule = (s: Schedule): JsonObject => ({
  medicinename: orNull(s.medicinename),
  medicinetype: orNull(s.medicinetype),
  description: orNull(s.description),
  startdate: orNull(s.startdate),
  enddate: orNull(s.enddate),
  medicinescheduleid: orNull(s.medicinescheduleid),
  dosage_time: orNull(s.dosageTime),
});

const writeMedList = (m: DoseRow): JsonObject => ({
  medicineName: orNull(m.medicineName),
  medicineDescription: orNull(m.medicineDescription),
  deveui: orNull(m.deveui),
  medId: orNull(m.medId),
  schedId: orNull(m.schedId),
});

export const Sensor = {
  fromJson: (json: unknown): Sensor =>
    present<Sensor>(readWith(object(sensorShape), json, "A sensor")),
  toJson: writeSensor,
};

export const ProfileRole = {
  fromJson: (json: unknown): ProfileRole =>
    present<ProfileRole>(readWith(object(roleShape), json, "A profile role")),
  toJson: writeRole,
};

export const Medicine = {
  fromJson: (json: unknown): Medicine =>
    present<Medicine>(readWith(object(medicineShape), json, "A medicine")),
  toJson: writeMedicine,
};

export const Schedule = {
  fromJson: (json: unknown): Schedule => {
    const { dosage_time, ...rest } = readWith(scheduleSchema, json, "A schedule");
    return present<Schedule>({ ...rest, dosageTime: dosage_time });
  },
  toJson: writeSchedule,
};

export const DoseRow = {
  fromJson: (json: unknown): DoseRow =>
    present<DoseRow>(readWith(medListSchema, json, "A reminder row")),
  toJson: writeMedList,
};

export const ReminderRecord = {
  fromJson: (json: unknown): ReminderRecord => {
    const { medList } = readWith(prescriptionSchema, json, "A reminder record");
    return present<ReminderRecord>({ medList: medList?.map((row) => present<DoseRow>(row)) });
  },
  toJson: (p: ReminderRecord): JsonObject =>
    p.medList ? { medList: p.medList.map(writeMedList) } : {},
};

export const User = {
  fromJson: (json: unknown): User => {
    const { sensor, medicines, profile_role, ...scalars } = readWith(userSchema, json, "A profile");
    return present<User>({
      ...scalars,
      sensor: sensor ? present<Sensor>(sensor) : undefined,
      medicines: medicines?.map((m) => present<Medicine>(m)),
      profile_role: profile_role ? present<ProfileRole>(profile_role) : undefined,
    });
  },
  toJson: (u: User): JsonObject => {
    const json: JsonObject = {
      id: orNull(u.id),
      givenname: orNull(u.givenname),
      familyname: orNull(u.familyname),
      language: orNull(u.language),
      is_dark: orNull(u.is_dark),
      is_active: orNull(u.is_active),
      profileuid: orNull(u.profileuid),
      userid: orNull(u.userid),
      is_linked: orNull(u.is_linked),
      createdAt: orNull(u.createdAt),
      updatedAt: orNull(u.updatedAt),
    };
    if (u.sensor) json.sensor = writeSensor(u.sensor);
    if (u.medicines) json.medicines = u.medicines.map(writeMedicine);
    if (u.profile_role) json.profile_role = writeRole(u.profile_role);
    return json;
  },
  /** The empty profile: every field absent. */
  empty: (): User => ({}),
};
