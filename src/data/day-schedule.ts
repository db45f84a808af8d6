import { calendarDayOf, formatDate, localDay, parseIsoLocal, type DayKey } from "./dates";
import type { Medicine, Schedule } from "./records";

const MINUTE_MS = 60_000;

/** One dose on the selected day: its schedule row and its instant (ms since the epoch). */
export interface DayDose {
  row: Schedule;
  at: number;
}

/**
 * The day rules for one selected moment. A list redraws every medicine and dose at once: the day
 * is written out once, and each date text (course dates, dose times on the day, which repeat
 * across medicines) is read once per reader instead of once per use.
 */
export class DayReader {
  private readonly dayText: string;
  private readonly day: DayKey;
  private readonly times = new Map<string, number | undefined>();
  private readonly days = new Map<string, DayKey | undefined>();

  constructor(readonly selected: Date) {
    this.dayText = formatDate(selected, "yyyy-MM-dd");
    this.day = localDay(selected);
  }

  private dayOf(text: string | undefined): DayKey | undefined {
    if (text === undefined) return undefined;
    if (this.days.has(text)) return this.days.get(text);
    const day = calendarDayOf(text);
    this.days.set(text, day);
    return day;
  }

  private timeOf(text: string | undefined): number | undefined {
    if (text === undefined) return undefined;
    if (this.times.has(text)) return this.times.get(text);
    const time = parseIsoLocal(text)?.getTime();
    this.times.set(text, time);
    return time;
  }

  /**
   * Whether the medicine's course covers the selected moment's local calendar day: the course
   * runs from its start date to its end date, both included, whatever the time of day and however
   * long the days are around a clock change. One that starts after it ends covers no day, nor does
   * one whose dates do not read.
   */
  coversDay(medicine: Medicine): boolean {
    const start = this.dayOf(medicine.startdate);
    const end = this.dayOf(medicine.enddate);
    if (start === undefined || end === undefined) return false;
    return start <= this.day && this.day <= end;
  }

  /**
   * The dose's instant on the selected day, as ms since the epoch: the day written yyyy-MM-dd, a
   * blank, the dose time.
   */
  doseTime(schedule: Schedule): number | undefined {
    if (!schedule.dosageTime) return undefined;
    return this.timeOf(`${this.dayText} ${schedule.dosageTime}`);
  }

  /**
   * The medicine's soonest dose on the selected day that has not passed at `moment`: one due in
   * the moment's own minute is still to come, as it is being taken now. The rows may come in any
   * order; undefined when there is none (no rows yet, every dose passed, a day gone by).
   */
  nextDose(medicine: Medicine, moment: Date): DayDose | undefined {
    const from = Math.floor(moment.getTime() / MINUTE_MS) * MINUTE_MS;
    let next: DayDose | undefined;
    for (const row of medicine.schedules ?? []) {
      const at = this.doseTime(row);
      if (at !== undefined && at >= from && (next === undefined || at < next.at)) {
        next = { row, at };
      }
    }
    return next;
  }

  medicinesOfDay(medicines: Medicine[] | undefined): Medicine[] {
    return (medicines ?? []).filter((m) => this.coversDay(m));
  }
}

/** The medicines of the selected day, in the profile's order. */
export function medicinesOfDay(medicines: Medicine[] | undefined, selected: Date): Medicine[] {
  return new DayReader(selected).medicinesOfDay(medicines);
}
