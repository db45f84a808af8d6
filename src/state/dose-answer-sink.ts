import type { DoseRow } from "@/data/records";

/** How a dose was answered: taken (the box's button confirming, or the person's word), skipped or snoozed. */
export type DoseOutcome = "taken-by-box" | "taken-by-word" | "skipped" | "snoozed";

/** One dose answered: its row as its reminder carried it, and the minute it was planned for. */
export interface AnsweredDose extends DoseRow {
  /** The planned minute in ms; undefined for a reminder that names no planned dose. */
  plannedAt?: number;
}

/** Where answers go to be kept: the dose history. */
export interface DoseAnswerSink {
  recordAnswer(doses: readonly AnsweredDose[], outcome: DoseOutcome, atMs: number): Promise<void>;
}
