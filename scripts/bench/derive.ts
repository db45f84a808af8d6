// What the home tab and the medicine list compute per redraw, and what reading a profile costs.
import { readJsonText } from "@/data/json";
import { Schedule, User } from "@/data/records";
import { remindersAhead } from "@/data/reminder-plan";
import { homeStripRows } from "@/screens/dashboard/home-tab-rules";
import { medicineRows } from "@/screens/medicine/medicine-rows";

import { benchProfile } from "./fixtures";
import { median } from "./stats";

/** A loaded profile with its schedule lists attached, as the screens see it. */
export function loadedUser(medicines: number, doses: number): User {
  const { profile, schedules } = benchProfile(medicines, doses);
  const user = User.fromJson(readJsonText(profile));
  for (const m of user.medicines ?? []) {
    const body = readJsonText(schedules.get(m.id!)!) as { data: { schedules: unknown[] } };
    m.schedules = body.data.schedules
      .map((row) => Schedule.fromJson(row))
      .sort((a, b) => ((a.dosageTime ?? "") < (b.dosageTime ?? "") ? -1 : 1));
  }
  return user;
}

/** Median µs per call over several timed batches. */
export function microsPerCall(fn: () => unknown, batches = 9, minBatchMs = 40): number {
  for (let i = 0; i < 20; i += 1) fn();
  let perBatch = 1;
  for (;;) {
    const t = performance.now();
    for (let i = 0; i < perBatch; i += 1) fn();
    if (performance.now() - t >= minBatchMs) break;
    perBatch *= 2;
  }
  const samples: number[] = [];
  for (let b = 0; b < batches; b += 1) {
    const t = performance.now();
    for (let i = 0; i < perBatch; i += 1) fn();
    samples.push(((performance.now() - t) * 1000) / perBatch);
  }
  return median(samples);
}

export interface DerivationFigures {
  medicines: number;
  doses: number;
  homeMicros: number;
  listMicros: number;
  /** The reminders planned on the device after a load: the soonest 64 doses after now. */
  planMicros: number;
}

export function derivationFigures(medicines: number, doses: number): DerivationFigures {
  const user = loadedUser(medicines, doses);
  const selected = new Date();
  const clock = new Date(selected.getTime());
  clock.setHours(11, 0, 0, 0);
  return {
    medicines,
    doses,
    homeMicros: microsPerCall(() => homeStripRows(user.medicines, selected, clock)),
    listMicros: microsPerCall(() => medicineRows(user.medicines, selected, clock)),
    planMicros: microsPerCall(() =>
      remindersAhead(user.medicines, user.sensor?.deveui, clock.getTime()),
    ),
  };
}

export interface ReaderFigures {
  medicines: number;
  strictMicros: number;
  jsonParseMicros: number;
}

/** The strict profile reader against plain JSON.parse of the same text. */
export function readerFigures(medicines: number): ReaderFigures {
  const { profile } = benchProfile(medicines, 6);
  return {
    medicines,
    strictMicros: microsPerCall(() => User.fromJson(readJsonText(profile))),
    jsonParseMicros: microsPerCall(() => JSON.parse(profile)),
  };
}
