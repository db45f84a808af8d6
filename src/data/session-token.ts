import type { SessionStore } from "./backend";

// The token apart from the other stored values (stored-session.ts): the first screen reads it to
// choose between the sign-in and the dashboard, and needs none of the readers the others use.

/** The session token the content service issued at sign-in, as text. */
export const TOKEN_KEY = "token";

/** The stored token; undefined when none is stored. */
export function readToken(sessions: SessionStore): Promise<string | undefined> {
  return sessions.read(TOKEN_KEY);
}

/** Stores the token; undefined removes it. */
export function writeToken(sessions: SessionStore, token: string | undefined): Promise<void> {
  return sessions.write(TOKEN_KEY, token);
}
