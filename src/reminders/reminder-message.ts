import { z } from "@/data/schema";

import type { PlannedReminder } from "@/data/reminder-plan";
import type { PostedNotification } from "@/platform/notifications/types";

// Only "notification" is read; other members and the message name are ignored.
const reminderMessage = z.object({ notification: z.nullish(z.string()) });

/**
 * Reads a realtime message's data: it must be JSON text of an object whose "notification" is a
 * string, null or missing. Anything else (structured data, other kinds, not JSON) gives undefined
 * and the message is dropped.
 */
export function readReminderMessage(data: unknown): { body: string | undefined } | undefined {
  if (typeof data !== "string") return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return undefined;
  }
  const read = reminderMessage.safeParse(decoded);
  if (!read.success) return undefined;
  return { body: read.data.notification ?? undefined };
}

/** The store key of the reminder record a reminder that names no planned dose falls back to. */
export const FALLBACK_RECORD_KEY = "1";

/**
 * The notification for a realtime reminder. The message names no dose, so it stands for the
 * planned reminder due nearest to now, in that one's place; without one it carries no doses and
 * its tap falls back to the record stored under "1", and a newer one replaces it.
 */
export function reminderNotification(
  body: string | undefined,
  planned?: PlannedReminder,
): PostedNotification {
  const notification = { channelKey: "reminder_channel", body, wakeUpScreen: true } as const;
  return planned
    ? { ...notification, identifier: planned.identifier, doses: planned.doses }
    : { ...notification, identifier: FALLBACK_RECORD_KEY };
}
