import type { SessionStore } from "@/data/backend";
import {
  exactAlarmTelling,
  type ExactAlarmOccasion,
  type ExactAlarmTelling,
} from "@/data/exact-alarm-notice";
import { readExactAlarmTold, writeExactAlarmTold } from "@/data/stored-session";
import type { ReminderDelivery } from "@/platform/reminder-delivery/types";
import type { PlanCheck } from "@/state/reminders";
import { routeShown, showDialog } from "@/ui/dialog-host";

type ExactAlarms = Pick<ReminderDelivery, "exactAlarmsAllowed" | "openExactAlarmSettings">;

const WORDS: Record<Exclude<ExactAlarmTelling, "nothing">, { title: string; message: string }> = {
  explain: {
    title: "Reminders may come late",
    message:
      "This phone does not let Dosalune set exact alarms, so Android may hold your dose reminders back by some minutes while the phone sleeps. Allow \u201cAlarms & reminders\u201d for Dosalune to get them at their minute.",
  },
  remind: {
    title: "Exact alarms are still off",
    message:
      "Your dose reminders may still come some minutes late while the phone sleeps. Allow \u201cAlarms & reminders\u201d for Dosalune to get them at their minute.",
  },
  "still-off": {
    title: "Exact alarms are still off",
    message:
      "Reminders may still come late. You can allow exact alarms at any time from Reminder check in the menu.",
  },
};

interface CheckContext {
  exactAlarms: ExactAlarms;
  sessions: SessionStore;
  stillCurrent: () => boolean;
  now: () => number;
}

/** Reads the setting, decides with what was told before, remembers it and tells the person. */
async function check(
  ctx: CheckContext,
  occasion: ExactAlarmOccasion,
  planned: number,
  allowed: boolean | undefined,
): Promise<void> {
  let told;
  try {
    told = await readExactAlarmTold(ctx.sessions);
  } catch {
    // An unreadable note counts as none: the person is told once more.
    told = undefined;
  }
  const { tell, remember } = exactAlarmTelling({
    allowed,
    occasion,
    planned,
    told,
    nowMs: ctx.now(),
  });
  // A sign-out meanwhile: nothing of this person is written or shown.
  if (!ctx.stillCurrent()) return;
  // Over a ringing alarm nothing is said: the next plan tells.
  if (tell !== "nothing" && routeShown() === "/alarmpage") return;
  if (remember !== told) await writeExactAlarmTold(ctx.sessions, remember);
  if (tell === "nothing" || !ctx.stillCurrent()) return;

  const { title, message } = WORDS[tell];
  showDialog({
    title,
    message,
    buttons:
      tell === "still-off"
        ? [{ label: "OK" }]
        : [
            { label: "Not now" },
            {
              label: "Open settings",
              onPress: () => {
                void ctx.exactAlarms
                  .openExactAlarmSettings()
                  .then((after) => check(ctx, "returned", planned, after))
                  .catch(() => {});
              },
            },
          ],
  });
}

/** The check made after each plan: whether exact alarms are allowed, told as the rule says. */
export function exactAlarmCheck(exactAlarms: ExactAlarms, now = () => Date.now()): PlanCheck {
  return {
    async afterPlan({ planned, sessions, stillCurrent }) {
      const allowed = await exactAlarms.exactAlarmsAllowed();
      await check({ exactAlarms, sessions, stillCurrent, now }, "plan", planned, allowed);
    },
  };
}
