import { z } from "zod";

import type { PostedNotification } from "@/platform/notifications/types";

// Only "notification" is read; other members and the message name are ignored.
const reminderMessage = z.object({ notification: z.string().nullish() });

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

/** Every reminder uses identifier 1, so a newer one replaces the one still shown. */
export function reminderNotification(body: string | undefined): PostedNotification {
  return { identifier: 1, channelKey: "reminder_channel", body, wakeUpScreen: true };
}
