import { atom } from "jotai";

/**
 * Tells work started for one signed-in person from work of the next: every sign-out ends the
 * session, and a load still running after it must write nothing (no stored record, no planned
 * reminder, no profile).
 */
export class SessionGuard {
  private epoch = 0;

  /** For work starting now: true until the next sign-out. */
  ticket(): () => boolean {
    const mine = this.epoch;
    return () => mine === this.epoch;
  }

  /** Ends the current session: every ticket handed out so far goes stale. */
  end(): void {
    this.epoch += 1;
  }
}

// A derived atom without dependencies is computed once per store, so each store (the app's, each
// test's) has its own guard, and reading it never makes a load depend on a changing cell.
export const sessionGuard = atom(() => new SessionGuard());
