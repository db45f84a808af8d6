import type { Backend } from "./backend";
import { requestProfile } from "./profile-requests";
import type { RequestOutcome } from "./transport";

// The profile request a sign-in sends the moment its token is read, while the code that ends the
// last session and reads the profile is still loading: the profile's round trip then runs beside
// that work instead of after it.

let early: { token: string; outcome: Promise<RequestOutcome<string>> } | undefined;

/** Sends the profile request for a token just given by a sign-in. */
export function sendEarlyProfileRequest(b: Backend, token: string): void {
  const outcome = requestProfile(b, token);
  // Unawaited when no load takes it (the sign-in went no further).
  outcome.catch(() => {});
  early = { token, outcome };
}

/**
 * The answer of the early request sent with this token, once: the first profile load after the
 * sign-in takes it and any later load asks afresh. A load with another token drops it.
 */
export function takeEarlyProfileAnswer(token: string): Promise<RequestOutcome<string>> | undefined {
  const taken = early?.token === token ? early.outcome : undefined;
  early = undefined;
  return taken;
}
