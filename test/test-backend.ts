import { createStore } from "jotai";

import type { Backend } from "@/data/backend";
import type { DoseRow } from "@/data/records";
import { withoutDoses, type PlannedReminder } from "@/data/reminder-plan";
import type { DoseDatabase } from "@/platform/dose-database/types";
import { SignedInSession, sessionOf, type SessionDevices } from "@/session/signed-in-session";
import type { AtomStore } from "@/state/atom-store";
import { backend } from "@/state/backend";
import { nothingToRead } from "@/state/reminder-check";
import type { ReminderScheduler } from "@/state/reminders";

import { MemorySessionStore } from "./memory-store";

/** A backend that talks to a test's server with an in-memory session store. */
export function testBackend(
  url: string,
  sessionStore = new MemorySessionStore(),
): Backend & { sessionStore: MemorySessionStore } {
  return {
    contentUrl: url,
    registrationUrl: `${url}/api/v2/register`,
    sessionStore,
    fetch: (...args) => globalThis.fetch(...args),
  };
}

/** A scheduler that keeps what it is given: the pending plan, and every call in order. */
export class RecordingScheduler implements ReminderScheduler {
  plans: PlannedReminder[][] = [];
  scheduled: PlannedReminder[] = [];
  cancelled = 0;
  cancelledIds: string[] = [];
  /** The reminders scheduled apart from the plan (snoozed ones) that are still pending. */
  pendingApart = new Map<string, PlannedReminder>();
  async replacePlan(plan: PlannedReminder[]): Promise<void> {
    this.plans.push(plan);
  }
  async schedule(reminder: PlannedReminder): Promise<void> {
    this.scheduled.push(reminder);
    this.pendingApart.set(reminder.identifier, reminder);
  }
  async cancelAll(): Promise<void> {
    this.cancelled += 1;
    this.pendingApart.clear();
  }
  async cancel(identifiers: readonly string[]): Promise<void> {
    this.cancelledIds.push(...identifiers);
    for (const identifier of identifiers) this.pendingApart.delete(identifier);
  }
  async dropDoses(dropped: (row: DoseRow) => boolean): Promise<void> {
    for (const [identifier, reminder] of [...this.pendingApart]) {
      const rest = withoutDoses(reminder, dropped);
      if (rest) this.pendingApart.set(identifier, rest);
      else this.pendingApart.delete(identifier);
    }
  }
}

/** A phone without a dose database: the history reads as unavailable and writes nothing. */
export const noDoseDatabase: DoseDatabase = {
  ready: () => Promise.reject(new Error("No dose database in this test")),
  status: () => ({ kind: "blocked", block: "failed" }),
  onStatus: () => () => {},
};

/** The session's devices for a test: a recording scheduler unless another part is given. */
export function testDevices(parts: Partial<SessionDevices> = {}): SessionDevices {
  return {
    scheduler: new RecordingScheduler(),
    showReminder: async () => {},
    doseDatabase: noDoseDatabase,
    reportShare: { share: async () => "unavailable" },
    planCheck: { afterPlan: async () => {} },
    reminderCheck: nothingToRead,
    ...parts,
  };
}

/** A fresh app store wired to the given backend, with a session begun on the given devices. */
export function testStore(b: Backend, devices: Partial<SessionDevices> = {}): AtomStore {
  const store = createStore();
  store.set(backend, b);
  SignedInSession.begin(store, testDevices(devices));
  return store;
}

/** The recording scheduler of the store's session: what it was given to plan and schedule. */
export function scheduledBy(store: AtomStore): RecordingScheduler {
  const { scheduler } = sessionOf(store).devices;
  if (!(scheduler instanceof RecordingScheduler)) throw new Error("Not a recording scheduler");
  return scheduler;
}

/**
 * Starts and stops the realtime reminders of test stores' sessions, as a sign-in or a launch and a
 * sign-out do; a stop reaches every session started since the last.
 */
export function realtimeStarts() {
  const startedIn = new Set<AtomStore>();
  return {
    start(store: AtomStore): Promise<void> {
      startedIn.add(store);
      return sessionOf(store).startRealtime();
    },
    stopAll(): void {
      for (const store of startedIn) sessionOf(store).stopRealtime();
      startedIn.clear();
    },
  };
}
