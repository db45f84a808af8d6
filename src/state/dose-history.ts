import { atom } from "jotai";

import { formatDate } from "@/data/dates";
import {
  daySummaries,
  doseHistory,
  historyPerson,
  lastDays,
  type DaySummary,
  type DoseHistory,
  type HistoryDose,
} from "@/data/dose-history";
import { reportCsv, reportHtml } from "@/data/dose-report";
import type { DoseDatabase, DoseDatabaseBlock } from "@/platform/dose-database/types";
import type { ReportShare, ShareOutcome } from "@/platform/report-share/types";

import { profileState } from "./profile";

/** How many days the history screen shows, and how many the report covers. */
export const HISTORY_DAYS = 7;
export const REPORT_DAYS = 30;

/**
 * The device's dose database, set by the signed-in session as it begins (tests give one over
 * Node's SQLite). Unset, the history reads as unavailable.
 */
export const doseHistoryDatabase = atom<DoseDatabase | undefined>(undefined);

/**
 * The history's operations over that database, for the places that write to it: planned doses as
 * the plan is made, answers as they come, and clearing a person's rows at sign-out.
 */
export const doseHistoryStore = atom<DoseHistory | undefined>((get) => {
  const database = get(doseHistoryDatabase);
  return database && doseHistory(() => database.ready());
});

const noShare: ReportShare = { share: async () => "unavailable" };

/** How reports leave the device: the share sheet in the app, a recording stand-in in tests. */
export const reportShare = atom<ReportShare>(noShare);

/** What the history screen shows. */
export type HistoryView =
  | { kind: "loading" }
  /** The database cannot be used from here (another tab holds it, no storage, it failed). */
  | { kind: "unavailable"; block: DoseDatabaseBlock }
  | { kind: "error" }
  | {
      kind: "ready";
      /** The last days' doses, newest first. */
      doses: HistoryDose[];
      /** Each of those days, newest first. */
      days: DaySummary[];
      /** When they were read. */
      nowMs: number;
    };

// Kept with the person it was read for: a view of someone else's doses is never shown.
const shownHistory = atom<{ person: string | undefined; view: HistoryView }>({
  person: undefined,
  view: { kind: "loading" },
});

/** The last week of the signed-in person's doses, as the last refresh read them. */
export const historyView = atom((get): HistoryView => {
  const shown = get(shownHistory);
  return shown.person === historyPerson(get(profileState)) ? shown.view : { kind: "loading" };
});

/** Why the database is blocked now, if it is. */
function blockOf(database: DoseDatabase): DoseDatabaseBlock | undefined {
  const status = database.status();
  return status.kind === "blocked" ? status.block : undefined;
}

/**
 * Reads the last week again: open doses long past their last ring become missed first. While
 * another browser tab holds the database the view says so, and fills in once that tab lets go.
 * Nothing is shown once the person has signed out.
 */
export const refreshHistory = atom(null, async (get, set): Promise<void> => {
  const database = get(doseHistoryDatabase);
  const store = get(doseHistoryStore);
  const person = historyPerson(get(profileState));
  // A read that ends after a sign-out or a change of person shows nothing.
  const stillCurrent = () => historyPerson(get(profileState)) === person;
  if (database === undefined || store === undefined || person === undefined) {
    set(shownHistory, { person, view: { kind: "unavailable", block: "failed" } });
    return;
  }
  const show = (view: HistoryView) => {
    if (stillCurrent()) set(shownHistory, { person, view });
  };
  if (get(historyView).kind !== "ready") show({ kind: "loading" });
  const showBlock = () => {
    const block = blockOf(database);
    if (block === "other-tab") show({ kind: "unavailable", block });
  };
  const unsubscribe = database.onStatus(showBlock);
  showBlock();
  try {
    const nowMs = Date.now();
    await store.markMissed(nowMs);
    const { fromMs, toMs } = lastDays(nowMs, HISTORY_DAYS);
    const doses = await store.read(person, fromMs, toMs);
    show({ kind: "ready", doses, days: daySummaries(doses, nowMs, HISTORY_DAYS), nowMs });
  } catch {
    const block = blockOf(database);
    show(block === undefined ? { kind: "error" } : { kind: "unavailable", block });
  } finally {
    unsubscribe();
  }
});

/**
 * Makes the report of the last 30 days (a printable page and a CSV) and hands it over. "empty"
 * when there is nothing to report.
 */
export const shareHistoryReport = atom(
  null,
  async (get, _set, personName: string): Promise<ShareOutcome | "empty"> => {
    const store = get(doseHistoryStore);
    const person = historyPerson(get(profileState));
    if (store === undefined || person === undefined) return "unavailable";
    const nowMs = Date.now();
    await store.markMissed(nowMs);
    const { fromMs, toMs } = lastDays(nowMs, REPORT_DAYS);
    const doses = await store.read(person, fromMs, toMs);
    if (doses.length === 0) return "empty";
    return get(reportShare).share({
      baseName: `dose-report-${formatDate(new Date(nowMs), "yyyy-MM-dd")}`,
      html: reportHtml({ personName, fromMs, toMs, doses }),
      csv: reportCsv(doses),
    });
  },
);

/**
 * At sign-out: removes the person's rows from the device and empties the view, so nothing of
 * theirs is shown to whoever signs in next. Takes the person (historyPerson of the profile) as it
 * was before the profile is forgotten.
 */
export const forgetHistoryOf = atom(
  null,
  async (get, set, person: string | undefined): Promise<void> => {
    set(shownHistory, { person: undefined, view: { kind: "loading" } });
    if (person !== undefined) await get(doseHistoryStore)?.clearPerson(person);
  },
);
