// What the home tab and the medicine list compute per redraw, and what reading a profile costs.
import { readJsonText } from "@/data/json";
import { Schedule, User } from "@/data/records";
import { remindersAhead } from "@/data/reminder-plan";
import { homeStripRows } from "@/screens/dashboard/home-tab-rules";
import { medicineRows } from "@/screens/medicine/medicine-rows";

import { benchProfile } from "./fixtures";
import { spread, type Spread } from "./stats";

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

/** How many calls make a batch of at least minBatchMs, after a warm-up. */
function batchSize(fn: () => unknown, minBatchMs: number): number {
  for (let i = 0; i < 20; i += 1) fn();
  let perBatch = 1;
  for (;;) {
    const t = performance.now();
    for (let i = 0; i < perBatch; i += 1) fn();
    if (performance.now() - t >= minBatchMs) return perBatch;
    perBatch *= 2;
  }
}

/**
 * µs per call of each function in each of several timed batches, the functions' batches taken in
 * turn so that each shares the machine's noise with the others (performance.now in Node has
 * sub-microsecond resolution).
 */
export function interleavedMicros(fns: (() => unknown)[], batches = 9, minBatchMs = 40): Spread[] {
  const sizes = fns.map((fn) => batchSize(fn, minBatchMs));
  const samples = fns.map(() => [] as number[]);
  for (let b = 0; b < batches; b += 1) {
    fns.forEach((fn, k) => {
      const perBatch = sizes[k] ?? 1;
      const t = performance.now();
      for (let i = 0; i < perBatch; i += 1) fn();
      samples[k]?.push(((performance.now() - t) * 1000) / perBatch);
    });
  }
  return samples.map(spread);
}

/** What the screens compute per redraw and the reminder plan after a load, for one profile. */
function derivations(medicines: number, doses: number): (() => unknown)[] {
  const user = loadedUser(medicines, doses);
  const selected = new Date();
  const clock = new Date(selected.getTime());
  clock.setHours(11, 0, 0, 0);
  return [
    () => homeStripRows(user.medicines, selected, clock),
    () => medicineRows(user.medicines, selected, clock),
    // The reminders planned on the device after a load: the soonest doses after now.
    () => remindersAhead(user.medicines, user.sensor?.deveui, clock.getTime()),
  ];
}

export interface DerivationFigures {
  medicines: number;
  doses: number;
  homeMicros: Spread;
  listMicros: Spread;
  planMicros: Spread;
}

/** Each size's derivations, every size's batches taken in turn. */
export function derivationFigures(sizes: number[], doses: number): DerivationFigures[] {
  const fns = sizes.flatMap((n) => derivations(n, doses));
  const spreads = interleavedMicros(fns);
  return sizes.map((medicines, i) => {
    const [homeMicros, listMicros, planMicros] = spreads.slice(i * 3, i * 3 + 3) as [
      Spread,
      Spread,
      Spread,
    ];
    return { medicines, doses, homeMicros, listMicros, planMicros };
  });
}

export interface ReaderFigures {
  medicines: number;
  strictMicros: Spread;
  jsonParseMicros: Spread;
}

/** The strict profile reader against plain JSON.parse of the same text. */
export function readerFigures(medicines: number): ReaderFigures {
  const { profile } = benchProfile(medicines, 6);
  const [strictMicros, jsonParseMicros] = interleavedMicros([
    () => User.fromJson(readJsonText(profile)),
    () => JSON.parse(profile),
  ]) as [Spread, Spread];
  return { medicines, strictMicros, jsonParseMicros };
}
