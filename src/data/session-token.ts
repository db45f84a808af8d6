import type { SessionStore } from "./backend";

// The token apart from the other stored values (stored-session.ts): the first screen reads it to
// choose between the sign-in and the dashboard, and needs none of the readers the others use.

/** The session token the content service issued at sign-in, as text. */
export const TOKEN_KEY = "token";

// Tokens of a sign-in that asked not to be remembered, per store: held for this run only, so the
// next launch finds none and starts at the sign-in screen.
const heldForThisRun = new WeakMap<SessionStore, string>();

/** Whether a token outlives the launch (the store) or only this run (memory). */
export type TokenKeeping = "stored" | "this-run";

/** The token of this run or the stored one; undefined when there is neither. */
export async function readToken(sessions: SessionStore): Promise<string | undefined> {
  return heldForThisRun.get(sessions) ?? sessions.read(TOKEN_KEY);
}

/**
 * Keeps the token as asked; undefined removes it. A token kept for this run only removes any
 * stored one, so a later launch never finds an earlier person's.
 */
export async function writeToken(
  sessions: SessionStore,
  token: string | undefined,
  keeping: TokenKeeping = "stored",
): Promise<void> {
  if (token !== undefined && keeping === "this-run") {
    heldForThisRun.set(sessions, token);
    await sessions.write(TOKEN_KEY, undefined);
    return;
  }
  heldForThisRun.delete(sessions);
  await sessions.write(TOKEN_KEY, token);
}

/** Forgets the token held for this run, as the store's deleteAll forgets a stored one. */
export function forgetTokenOfThisRun(sessions: SessionStore): void {
  heldForThisRun.delete(sessions);
}
