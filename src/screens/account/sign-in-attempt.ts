import { sendEarlyProfileRequest } from "@/data/early-profile-request";
import { signIn } from "@/data/sign-in-request";
import type { AtomStore } from "@/state/atom-store";
import { backend } from "@/state/backend";
import { signInBusy } from "@/state/ui-cells";

import { attemptResultOf, type AttemptResult } from "./busy-attempt";

/**
 * Exchanges the credentials for a token (stored by the request); an accepted sign-in ends the
 * session of whoever was signed in before its token is stored (`endSession`, which the sign-in
 * screen loads while the request is in flight). Not remembered, the token is held for this run
 * only and the next launch starts at the sign-in screen. Lowers the busy flag before sending so the next
 * attempt opens its busy dialog again.
 */
export async function attemptSignIn(
  store: AtomStore,
  identifier: string,
  password: string,
  endSession: () => Promise<void>,
  remember = true,
): Promise<AttemptResult> {
  store.set(signInBusy.lower);
  const b = store.get(backend);
  return attemptResultOf(
    await signIn(b, identifier, password, endSession, remember ? "stored" : "this-run", (token) =>
      sendEarlyProfileRequest(b, token),
    ),
  );
}
