// The alarm screen can only be opened once the router is ready. A tap that started the app
// arrives before that, so its alarm waits here instead of being dropped.
import type { DoseRow } from "@/data/records";

export type AlarmNavigator = (identifier: string) => void;

let navigator: AlarmNavigator | undefined;
let waiting: string | undefined;

interface HandedOver {
  doses?: DoseRow[];
  /** True while the person the reminder was acted on for is signed in. */
  stillCurrent: () => boolean;
  /** True when the box's button confirmed the doses (and they were reported) as it was tapped. */
  confirmed?: boolean;
}

// What opened each alarm, by notification identifier: the doses the alarm screen lists rather
// than a stored record, and the session it belongs to. Route parameters stay short and carry no
// medicine names into the address.
const handedOver = new Map<string, HandedOver>();

/**
 * Opens the alarm screen for a notification now, or as soon as the router is ready: for the doses
 * it carried, or, without them, for the reminder record stored under its identifier. The alarm
 * shows and snoozes nothing once the session it was opened in has ended.
 */
export function openAlarm(
  identifier: string,
  doses: DoseRow[] | undefined,
  stillCurrent: () => boolean,
  confirmed = false,
): void {
  handedOver.set(identifier, { ...(doses ? { doses } : {}), stillCurrent, confirmed });
  if (navigator) navigator(identifier);
  else waiting = identifier;
}

/** The doses the notification of this identifier carried, when it carried any. */
export function alarmDoses(identifier: string): DoseRow[] | undefined {
  return handedOver.get(identifier)?.doses;
}

/** The session of the tap that opened this identifier's alarm; undefined when none did. */
export function alarmSession(identifier: string): (() => boolean) | undefined {
  return handedOver.get(identifier)?.stillCurrent;
}

/** Whether the box confirmed the doses of the tap that opened this identifier's alarm. */
export function alarmConfirmed(identifier: string): boolean {
  return handedOver.get(identifier)?.confirmed === true;
}

/** Forgets every hand-over, at a sign-out or a change of person. */
export function forgetAlarms(): void {
  handedOver.clear();
  waiting = undefined;
}

/** Set by the root once its router is ready; undefined when the root goes away. */
export function setAlarmNavigator(next: AlarmNavigator | undefined): void {
  navigator = next;
  if (next && waiting !== undefined) {
    const identifier = waiting;
    waiting = undefined;
    next(identifier);
  }
}

// An open alarm refuses to be left; a newer reminder replaces it all the same.
const openAlarms = new Set<() => void>();

/** Called by an open alarm screen with what lets it go; returns the call that forgets it. */
export function holdAlarm(release: () => void): () => void {
  openAlarms.add(release);
  return () => {
    openAlarms.delete(release);
  };
}

/** Lets every open alarm screen go, just before a newer one opens. */
export function releaseAlarms(): void {
  for (const release of openAlarms) release();
}
