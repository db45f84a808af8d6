/*
 * Turns one set of device readings into the sentences and buttons of the reminder check, without
 * drawing or reading the device itself. reminderCheck has a line built for each thing that applies
 * to the device, then derives the verdict from the states of the finished lines. The current time
 * and the clock's hours come in as arguments, so the same input gives the same dates and times in
 * the text. A line names its fix but does not run it; that is left to whoever shows the line.
 */
import { addDays } from "date-fns/addDays";
import { isSameDay } from "date-fns/isSameDay";

import { formatDate } from "@/data/dates";
import { clockTime, type ClockHours } from "@/data/time-format";
import { medicinesOfBody } from "@/data/reminder-plan";
import type { ReminderFix, ReminderReadings } from "@/state/reminder-check";

/** One line of the Reminder check: a setting or the plan, its state, and what fixes it. */
export interface CheckLine {
  /**
   * Occurs at most once in a check: the verdict looks lines up by it, and the screen uses it as
   * React key and in the card's testID.
   */
  key: "notifications" | "exact-alarms" | "battery" | "plan" | "time-sensitive";
  title: string;
  /** "on": as reminders need it; "off": reminders come late or not at all; "info": nothing to do. */
  state: "on" | "off" | "info";
  /** The state in a few words, beside the title. */
  stateText: string;
  text: string;
  /**
   * The label is the button's text and the inner fix is the value handed to the state code.
   * Without it the line has no button.
   */
  fix?: { label: string; fix: ReminderFix };
}

export interface ReminderCheck {
  /** The answer in one sentence: will reminders come on time here? */
  verdict: string;
  /**
   * True when no line is "off". An "info" line does not count against it, but an empty plan does.
   */
  allOn: boolean;
  lines: CheckLine[];
  /** What the browser preview cannot tell. */
  note?: string;
}

/** "today", "tomorrow", "on Friday, October 9", or in another year "on Sunday, January 3, 2027". */
function dayWords(at: Date, now: Date): string {
  // Calendar days are compared, not spans of 24 hours: at 21:00 on 5 October, 08:00 on 6 October
  // is "tomorrow" although it is only 11 hours away.
  if (isSameDay(at, now)) return "today";
  if (isSameDay(at, addDays(now, 1))) return "tomorrow";
  // The year is written only when it differs from the current one, so a plan running from October
  // 2026 into January 2027 stays unambiguous.
  const day = formatDate(at, at.getFullYear() === now.getFullYear() ? "MMMMd" : "yMMMMd");
  return `on ${formatDate(at, "EEEE")}, ${day}`;
}

function notificationsLine(r: ReminderReadings): CheckLine {
  const web = r.device === "web";
  // The const assertion keeps the key a literal type; as a plain string it would not fit
  // CheckLine's key once spread.
  const base = { key: "notifications", title: "Notifications" } as const;
  // There is no default case, so under strict null checks the compiler reports a missing return
  // when a new notification state is added without its line.
  switch (r.notifications) {
    case "allowed":
      return {
        ...base,
        state: "on",
        stateText: "Allowed",
        text: `Reminders can be shown ${web ? "in this browser" : "on this phone"}.`,
      };
    case "ask":
      return {
        ...base,
        state: "off",
        stateText: "Not allowed yet",
        text: "No reminder is shown until you allow notifications.",
        fix: { label: "Allow notifications", fix: "ask-notifications" },
      };
    case "refused":
      // In the browser the text only describes where to allow notifications, with no fix and
      // therefore no button; on a phone the fix leads to the settings.
      return web
        ? {
            ...base,
            state: "off",
            stateText: "Blocked",
            text: "No reminder is shown. Allow notifications for this site in the browser's site settings.",
          }
        : {
            ...base,
            state: "off",
            stateText: "Not allowed",
            text: "No reminder is shown. Turn notifications on for Dosalune in the settings.",
            fix: { label: "Open notification settings", fix: "open-notification-settings" },
          };
    case "unavailable":
      return {
        ...base,
        state: "off",
        stateText: "Not available",
        text: web
          ? "This browser cannot show notifications."
          : "The phone did not say whether notifications are allowed.",
      };
  }
}

/**
 * An unknown reading (undefined) is handled like a refusal: the line is "off" and offers the same
 * settings page, and only its state text differs. The verdict then warns of late reminders instead
 * of promising punctual ones.
 */
function exactAlarmsLine(allowed: boolean | undefined): CheckLine {
  const base = { key: "exact-alarms", title: "Exact alarms" } as const;
  if (allowed === true) {
    return {
      ...base,
      state: "on",
      stateText: "Allowed",
      text: "Reminders ring at their minute, also while the phone sleeps.",
    };
  }
  return {
    ...base,
    state: "off",
    stateText: allowed === false ? "Not allowed" : "Unknown",
    text: "Android may hold reminders back by some minutes while the phone sleeps. Allow \u201cAlarms & reminders\u201d for Dosalune.",
    fix: { label: "Allow exact alarms", fix: "open-exact-alarm-settings" },
  };
}

/**
 * The sense is reversed compared with exact alarms: false is the good reading here, because an
 * optimised app may be held back. Undefined counts as "off" too, shown as "Unknown".
 */
function batteryLine(optimised: boolean | undefined): CheckLine {
  const base = { key: "battery", title: "Battery optimisation" } as const;
  if (optimised === false) {
    return {
      ...base,
      state: "on",
      stateText: "Off for Dosalune",
      text: "The battery saver leaves the app's reminders alone.",
    };
  }
  return {
    ...base,
    state: "off",
    stateText: optimised === true ? "On for Dosalune" : "Unknown",
    text: "The battery saver may hold reminders back or stop the app in the background. In the list, choose \u201cDon't optimise\u201d for Dosalune.",
    fix: { label: "Open battery settings", fix: "open-battery-settings" },
  };
}

function planLine(r: ReminderReadings, now: Date, hours: ClockHours): CheckLine {
  const base = { key: "plan", title: "Planned reminders" } as const;
  // The list must already be in order of time, since nothing is sorted here: the first entry is
  // announced as the next reminder and the last one as the end of the plan.
  const first = r.pending[0];
  const last = r.pending[r.pending.length - 1];
  // Both are undefined exactly when the list is empty. With a single reminder they are the same
  // entry, so the next reminder is also the end of the plan.
  if (!first || !last) {
    return {
      ...base,
      state: "off",
      stateText: "None",
      text: "No reminder is planned here. Reminders are planned each time your medicines load; load them again after changing them.",
      fix: { label: "Plan reminders", fix: "plan-again" },
    };
  }
  const count = r.pending.length;
  const next = new Date(first.at);
  const end = new Date(last.at);
  const ahead =
    r.device === "web"
      ? "In the browser preview they ring only while this page is open."
      : "Each time the app opens it plans further.";
  return {
    ...base,
    state: "on",
    stateText: `${count} planned`,
    text:
      `${count} ${count === 1 ? "reminder" : "reminders"} planned; next: ` +
      `${medicinesOfBody(first.body)} at ${clockTime(next, hours)} ${dayWords(next, now)}. ` +
      `The plan runs out ${dayWords(end, now)} after ${clockTime(end, hours)}. ${ahead}`,
  };
}

/**
 * A constant, because no reading decides it. Its "info" state keeps it out of the verdict and of
 * allOn.
 */
const timeSensitiveLine: CheckLine = {
  key: "time-sensitive",
  title: "Focus modes",
  state: "info",
  stateText: "Time-sensitive",
  text: "Reminders are marked time-sensitive, so a Focus mode lets them through where you allow time-sensitive notifications for Dosalune.",
};

/** The Reminder check's lines for what the device reported. */
export function reminderCheck(r: ReminderReadings, now: Date, hours: ClockHours): ReminderCheck {
  // The order here is the order on the screen, with notifications first since nothing else matters
  // while they are blocked.
  const lines: CheckLine[] = [notificationsLine(r)];
  // Only Android gets these two lines, so their undefined readings on other devices are not
  // reported as "Unknown".
  if (r.device === "android")
    lines.push(exactAlarmsLine(r.exactAlarms), batteryLine(r.batteryOptimised));
  lines.push(planLine(r, now, hours));
  if (r.device === "ios") lines.push(timeSensitiveLine);

  const here = r.device === "web" ? "in this browser" : "on this phone";
  // False for a key that has no line, so exact alarms and battery cannot affect the verdict in a
  // browser or on iOS.
  const off = (key: CheckLine["key"]) => lines.some((l) => l.key === key && l.state === "off");
  let verdict: string;
  // The first match wins, from the gravest down: with notifications refused and an empty plan, the
  // verdict speaks of the notifications. A new kind of line that can be "off" needs a branch here,
  // or the verdict would promise punctual reminders while allOn is false.
  if (off("notifications")) verdict = `Reminders will not be shown ${here}.`;
  else if (off("exact-alarms") || off("battery")) verdict = `Reminders may come late ${here}.`;
  else if (off("plan")) verdict = "No reminder is planned, so none will ring.";
  else verdict = `Reminders will come on time ${here}.`;

  return {
    verdict,
    allOn: lines.every((l) => l.state !== "off"),
    lines,
    note:
      r.device === "web"
        ? "Exact alarms, battery optimisation and Focus modes apply to phones: on a phone this screen shows them too."
        : undefined,
  };
}
