import { atom } from "jotai";

import type { Backend } from "@/data/backend";
import { historyPerson } from "@/data/dose-history";
import { offTheBox, withPhoneMedicines } from "@/data/phone-medicines";
import type { DoseRow, User } from "@/data/records";
import { dueReminder, type PlannedReminder } from "@/data/reminder-plan";
import { forgetTokenOfThisRun } from "@/data/session-token";
import type { DoseDatabase } from "@/platform/dose-database/types";
import type { ReportShare } from "@/platform/report-share/types";
import { alarmLauncher } from "@/reminders/alarm-launcher";
import type { AnswerSession } from "@/reminders/dose-answers";
import {
  RealtimeReminders,
  type RealtimeSettings,
  type ShowReminder,
} from "@/reminders/realtime-manager";
import { AnsweredReminders } from "@/state/answered-reminders";
import type { AtomStore } from "@/state/atom-store";
import { backend } from "@/state/backend";
import type { DoseAnswerSink } from "@/state/dose-answer-sink";
import { doseHistoryDatabase, forgetHistoryOf, reportShare } from "@/state/dose-history";
import { keptMedicines, phoneMedicineStore, readKept } from "@/state/phone-medicines";
import { forgetProfile, profileData, profileSource, profileState } from "@/state/profile";
import { reminderCheckDevice, type ReminderCheckDevice } from "@/state/reminder-check";
import { notePlanMade, type PlanCheck, type ReminderScheduler } from "@/state/reminders";

import { ProfileLoader, type LoadingSession } from "./profile-loader";
import { ReminderPlanner, type HeldProfile } from "./reminder-planner";
import { SessionDoseHistory } from "./session-dose-history";

/** What a session works with on the device: given when it is made, so none can be left out. */
export interface SessionDevices {
  /** Where the reminder plan goes: the device's notifications, a recording stand-in in tests. */
  scheduler: ReminderScheduler;
  /** What follows each plan: whether the device will deliver it on time. */
  planCheck: PlanCheck;
  /** The phone's dose history database, opened on first use. */
  doseDatabase: DoseDatabase;
  /** How a report of the dose history leaves the phone: the share sheet, a download. */
  reportShare: ReportShare;
  /** Where dose answers are kept instead of the phone's dose history (a test's record of them). */
  answerSink?: DoseAnswerSink;
  /** The device's settings and pending reminders, as the Reminder check reads them. */
  reminderCheck: ReminderCheckDevice;
  /** Shows a reminder that arrived over the realtime channel as a notification. */
  showReminder: ShowReminder;
  /** The realtime service's endpoint and reconnect waits; their defaults when absent. */
  realtime?: Omit<RealtimeSettings, "show">;
}

/**
 * The session of one signed-in person in one store: the profile loads, the reminder plan, the
 * realtime reminders, the answered reminders, and the order in which a sign-out ends them. The
 * views read the atoms it feeds. Once ended, nothing it started writes anything more, and the
 * store's next session (for whoever signs in next) takes its place.
 */
export class SignedInSession implements AnswerSession, LoadingSession {
  private ended = false;
  /** True until this session ends. */
  readonly stillCurrent = (): boolean => !this.ended;
  readonly answered: AnsweredReminders;
  private readonly planner: ReminderPlanner;
  private readonly doses: SessionDoseHistory;
  private readonly realtime: RealtimeReminders;

  constructor(
    private readonly store: AtomStore,
    readonly devices: SessionDevices,
  ) {
    this.answered = new AnsweredReminders(() => store.get(backend).sessionStore);
    this.doses = new SessionDoseHistory(store, () => store.get(backend));
    this.planner = new ReminderPlanner({
      backend: () => store.get(backend),
      scheduler: devices.scheduler,
      planCheck: devices.planCheck,
      answered: this.answered,
      kept: (user) =>
        readKept(
          store.get(doseHistoryDatabase),
          store.get(phoneMedicineStore),
          historyPerson(user),
        ),
      planMade: (user, plan) => {
        store.set(notePlanMade);
        return this.doses.recordPlanned(user, plan);
      },
    });
    this.realtime = new RealtimeReminders(store, () => this.dueNow(), {
      ...devices.realtime,
      show: devices.showReminder,
    });
  }

  /**
   * Begins the store's session with these devices. The store's profile loads, made with its first
   * session, belong to the session they start in.
   */
  static begin(store: AtomStore, devices: SessionDevices): SignedInSession {
    const session = new SignedInSession(store, devices);
    store.set(currentSession, session);
    store.set(reminderCheckDevice, devices.reminderCheck);
    store.set(doseHistoryDatabase, devices.doseDatabase);
    store.set(reportShare, devices.reportShare);
    if (!store.get(profileSource)) {
      store.set(profileSource, new ProfileLoader(store, () => sessionOf(store)));
    }
    return session;
  }

  loadCompleted(user: User): void {
    void this.planReminders(user);
  }

  /**
   * Plans the device's reminders from a completely loaded profile or from what is held, replacing
   * the earlier plan; true when a plan was made. Nothing is planned once the session has ended.
   */
  planReminders(from: User | HeldProfile, stillCurrent = this.stillCurrent): Promise<boolean> {
    return this.planner.plan(from, () => stillCurrent() && this.stillCurrent());
  }

  /** Takes these doses out of the snoozed reminders (a removed medicine's), in turn with the plans. */
  dropSnoozedDoses(dropped: (row: DoseRow) => boolean): Promise<void> {
    return this.planner.dropSnoozedDoses(dropped, this.stillCurrent);
  }

  get backend(): Backend {
    return this.store.get(backend);
  }

  get scheduler(): ReminderScheduler {
    return this.devices.scheduler;
  }

  get history(): DoseAnswerSink {
    return this.devices.answerSink ?? this.doses;
  }

  /** This session's parts for answering a dose, for work that must also stop when `also` does. */
  answering(also: () => boolean): AnswerSession {
    return {
      backend: this.backend,
      scheduler: this.scheduler,
      answered: this.answered,
      history: this.history,
      stillCurrent: () => also() && this.stillCurrent(),
    };
  }

  /** Starts (or starts again) the realtime reminders of the profile the app has. */
  startRealtime(): Promise<void> {
    if (this.ended) return Promise.resolve();
    return this.realtime.start();
  }

  /** Closes the realtime client: no reminder of it arrives any more. */
  stopRealtime(): void {
    this.realtime.stop();
  }

  /** Loads the profile afresh (never a value loaded earlier in this run). */
  reloadProfile(): Promise<User> {
    this.store.set(profileData);
    return this.store.get(profileData);
  }

  /**
   * The planned reminder a realtime reminder arriving now stands for, from the loaded profile,
   * leaving out the ones already answered or snoozed.
   */
  private async dueNow(): Promise<PlannedReminder | undefined> {
    const answered = await this.answered.reader().catch(() => () => false);
    const user = withPhoneMedicines(this.store.get(profileState), this.store.get(keptMedicines));
    const due = dueReminder(user.medicines, user.sensor?.deveui, Date.now(), answered);
    return due && offTheBox(due);
  }

  /**
   * Ends the session, at a sign-out and before another sign-in's token is stored: loads still
   * running write nothing from now on, the realtime client closes, the alarms' hand-overs and the
   * profile in memory go, the next session takes this one's place, the planned reminders are
   * cancelled, then every stored key goes (token, profile, reminder records). Rejects when the
   * store could not be cleared.
   */
  async end(): Promise<void> {
    this.ended = true;
    const heldPerson = historyPerson(this.store.get(profileState));
    this.realtime.stop();
    this.store.get(alarmLauncher).forget();
    this.store.set(forgetProfile);
    if (this.store.get(currentSession) === this) SignedInSession.begin(this.store, this.devices);
    try {
      await this.planner.cancelAll();
    } catch {
      // The store is cleared all the same; a reminder left pending carries no token.
    }
    // The person's dose history leaves the phone with them. Not awaited: in a browser tab that
    // waits for another to let the database go, it is removed once that tab has.
    const person = heldPerson ?? (await this.doses.person());
    this.store.set(forgetHistoryOf, person).catch(() => {});
    const sessions = this.store.get(backend).sessionStore;
    forgetTokenOfThisRun(sessions);
    await sessions.deleteAll();
  }
}

/** The store's session; undefined until the code after the first screen has begun one. */
export const currentSession = atom<SignedInSession | undefined>(undefined);

/** The store's session, begun by the code after the first screen before any of it runs. */
export function sessionOf(store: AtomStore): SignedInSession {
  const session = store.get(currentSession);
  if (!session) throw new Error("No session has been begun for this store");
  return session;
}

/** Starts (or starts again) the realtime reminders of the store's session. */
export function startRealtime(store: AtomStore): Promise<void> {
  return sessionOf(store).startRealtime();
}
