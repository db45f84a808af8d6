import { atom } from "jotai";

import type { DoseRow } from "@/data/records";

export type AlarmNavigator = (identifier: string) => void;

interface HandedOver {
  doses?: DoseRow[];
  /** True while the person the reminder was acted on for is signed in. */
  stillCurrent: () => boolean;
  /** True when the box's button confirmed the doses (and they were reported) as it was tapped. */
  confirmed?: boolean;
}

/**
 * Opens the alarm screen for reminders. The alarm screen can only be opened once the router is
 * ready; a tap that started the app arrives before that, so its alarm waits here instead of being
 * dropped.
 */
export class AlarmLauncher {
  private navigator: AlarmNavigator | undefined;
  private waiting: string | undefined;
  // What opened each alarm, by notification identifier: the doses the alarm screen lists rather
  // than a stored record, and the session it belongs to. Route parameters stay short and carry no
  // medicine names into the address.
  private readonly handedOver = new Map<string, HandedOver>();
  // An open alarm refuses to be left; a newer reminder replaces it all the same.
  private readonly openAlarms = new Set<() => void>();

  /**
   * Opens the alarm screen for a notification now, or as soon as the router is ready: for the
   * doses it carried, or, without them, for the reminder record stored under its identifier. The
   * alarm shows and snoozes nothing once the session it was opened in has ended.
   */
  open(
    identifier: string,
    doses: DoseRow[] | undefined,
    stillCurrent: () => boolean,
    confirmed = false,
  ): void {
    this.handedOver.set(identifier, { ...(doses ? { doses } : {}), stillCurrent, confirmed });
    if (this.navigator) this.navigator(identifier);
    else this.waiting = identifier;
  }

  /** The doses the notification of this identifier carried, when it carried any. */
  doses(identifier: string): DoseRow[] | undefined {
    return this.handedOver.get(identifier)?.doses;
  }

  /** The session of the tap that opened this identifier's alarm; undefined when none did. */
  session(identifier: string): (() => boolean) | undefined {
    return this.handedOver.get(identifier)?.stillCurrent;
  }

  /** Whether the box confirmed the doses of the tap that opened this identifier's alarm. */
  confirmed(identifier: string): boolean {
    return this.handedOver.get(identifier)?.confirmed === true;
  }

  /** Forgets every hand-over, at a sign-out or a change of person. */
  forget(): void {
    this.handedOver.clear();
    this.waiting = undefined;
  }

  /** Set by the root once its router is ready; undefined when the root goes away. */
  setNavigator(next: AlarmNavigator | undefined): void {
    this.navigator = next;
    if (next && this.waiting !== undefined) {
      const identifier = this.waiting;
      this.waiting = undefined;
      next(identifier);
    }
  }

  /** Called by an open alarm screen with what lets it go; returns the call that forgets it. */
  hold(release: () => void): () => void {
    this.openAlarms.add(release);
    return () => {
      this.openAlarms.delete(release);
    };
  }

  /** Lets every open alarm screen go, just before a newer one opens. */
  releaseAll(): void {
    for (const release of this.openAlarms) release();
  }
}

// A derived atom without dependencies is computed once per store: each store (the app's, each
// test's) has its own launcher.
export const alarmLauncher = atom(() => new AlarmLauncher());
