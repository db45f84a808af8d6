import type { DoseRow } from "@/data/records";
import { wasButtonPressed, reportDoseTaken } from "@/data/reminder-requests";
import { readToken } from "@/data/session-token";
import { readReminderRecord } from "@/data/stored-session";
import notifications from "@/platform/notifications";
import type { NotificationAction, PostedNotification } from "@/platform/notifications/types";
import vibration from "@/platform/vibration";
import type { AnsweredReminders } from "@/state/answered-reminders";
import { backend } from "@/state/backend";
import type { AtomStore } from "@/state/atom-store";

import { alarmLauncher } from "./alarm-launcher";

/** What a reminder's flow needs of the session of whoever is signed in. */
export interface ReminderSession {
  /** True until this session ends (a sign-out). */
  readonly stillCurrent: () => boolean;
  readonly answered: AnsweredReminders;
}

function describe(n: PostedNotification): string {
  return `#${n.identifier} on ${n.channelKey}`;
}

/** The handlers of notification events; only acting on a notification does real work. */
export class NotificationController {
  constructor(
    private readonly store: AtomStore,
    /** The session of whoever is signed in as a reminder is acted on. */
    private readonly session: () => ReminderSession,
  ) {}

  /**
   * The reminder flow: the doses the notification carries (or, for one that carries none, the
   * record stored under its identifier), the box's button query, one dose report per dose when
   * the button was pressed, then the alarm screen for those doses. A missing or unreadable record,
   * or a failing button query, ends it quietly. It runs for the person signed in as it starts:
   * their token asks and reports, and once they are no longer signed in (a sign-out, another
   * person's sign-in) it reports, opens and notes nothing more.
   */
  async onActionReceived(action: NotificationAction): Promise<void> {
    const b = this.store.get(backend);
    const session = this.session();
    const { stillCurrent } = session;
    const token = await readToken(b.sessionStore).catch(() => undefined);
    // Nobody signed in: a reminder left over from an ended session.
    if (token === undefined || !stillCurrent()) return;
    const stillSignedIn = async () =>
      stillCurrent() && (await readToken(b.sessionStore).catch(() => undefined)) === token;

    const identifier = action.id;
    let rows: DoseRow[];
    if (action.doses && action.doses.length > 0) {
      rows = action.doses;
    } else {
      try {
        const record = await readReminderRecord(b.sessionStore, identifier);
        if (record === undefined) return;
        rows = record.medList ?? [];
      } catch {
        return;
      }
    }
    const [firstRow] = rows;
    if (firstRow === undefined) return;

    let pressed = false;
    // Without a box there is no button to ask about.
    const deveui = firstRow.deveui;
    if (deveui !== undefined) {
      if (!(await stillSignedIn())) return;
      try {
        const outcome = await wasButtonPressed(b, deveui, token);
        // A refusal counts as not pressed; no answer or an unreadable one ends the flow.
        if (outcome.kind === "ok") pressed = outcome.value;
        else if (outcome.kind !== "refused") return;
      } catch {
        return;
      }
    }

    if (pressed) {
      await vibration.cancel().catch(() => {});
      if (!(await stillSignedIn())) return;
      for (const row of rows) {
        // Started in row order, not awaited; their results do not change the flow.
        reportDoseTaken(b, row.medId ?? "", row.schedId ?? "", token).catch(() => {});
      }
    } else if (!(await stillSignedIn())) return;
    // Answered: a plan made after a reload leaves this reminder out.
    void session.answered.mark(identifier, Date.now(), stillCurrent).catch(() => {});
    this.store
      .get(alarmLauncher)
      .open(identifier, action.doses && action.doses.length > 0 ? rows : undefined, stillCurrent);
  }

  async onNotificationCreated(notification: PostedNotification): Promise<void> {
    console.log("Notification created: " + describe(notification));
  }

  async onNotificationDisplayed(notification: PostedNotification): Promise<void> {
    console.log("Notification displayed: " + describe(notification));
  }

  async onDismissActionReceived(action: NotificationAction): Promise<void> {
    console.log("Notification dismissed: #" + action.id);
  }
}

/**
 * Registers the four handlers with the notification service, and runs the tap that started the
 * app, if any. Returns their removal.
 */
export function registerNotificationController(
  store: AtomStore,
  session: () => ReminderSession,
): () => void {
  const controller = new NotificationController(store, session);
  const acted = (action: NotificationAction) => {
    console.log("Notification action: " + JSON.stringify(action));
    controller.onActionReceived(action).catch(() => {});
  };
  const remove = notifications.setHandlers({
    onActionReceived: acted,
    onNotificationCreated: (n) => void controller.onNotificationCreated(n),
    onNotificationDisplayed: (n) => void controller.onNotificationDisplayed(n),
    onDismissActionReceived: (a) => void controller.onDismissActionReceived(a),
  });
  notifications
    .takeLaunchAction()
    .then((action) => action && acted(action))
    .catch(() => {});
  return remove;
}
