import { register, signIn } from "@/data/account-requests";
import type { RequestOutcome } from "@/data/transport";
import { backend } from "@/state/backend";
import { signInBusy, registrationBusy } from "@/state/ui-cells";
import { showAlert } from "@/ui/dialog-host";
import { goTo } from "@/ui/navigation";
import type { AtomStore } from "@/state/atom-store";

import type { AttemptResult } from "./busy-attempt";
import { endSession } from "./session-steps";

export { loadAndStoreProfile } from "./session-steps";

/** Tells the user about a transport failure with its own dialog; the screen adds none over it. */
function resultOf(outcome: RequestOutcome<string>): AttemptResult {
  switch (outcome.kind) {
    case "ok":
      return { kind: "ok", body: outcome.value };
    case "refused":
      return { kind: "refused", status: outcome.status };
    case "bad-data":
    case "not-sent":
      return { kind: "failed", error: outcome.error };
    case "unreachable":
      void showAlert("Connection Error", "Please check your internet connection");
      return { kind: "told" };
    case "timeout":
      void showAlert("Connection Timeout", "Please try again");
      return { kind: "told" };
  }
}

/**
 * Exchanges the credentials for a token (stored by the request); an accepted sign-in ends the
 * session of whoever was signed in before its token is stored. Not remembered, the token is held
 * for this run only and the next launch starts at the sign-in screen. Lowers the busy flag before
 * sending so the next attempt opens its busy dialog again.
 */
export async function attemptSignIn(
  store: AtomStore,
  identifier: string,
  password: string,
  remember = true,
): Promise<AttemptResult> {
  store.set(signInBusy.lower);
  return resultOf(
    await signIn(
      store.get(backend),
      identifier,
      password,
      () => endSession(store),
      remember ? "stored" : "this-run",
    ),
  );
}

export async function attemptRegister(
  store: AtomStore,
  fname: string,
  lname: string,
  email: string,
  password: string,
): Promise<AttemptResult> {
  store.set(registrationBusy.lower);
  return resultOf(await register(store.get(backend), fname, lname, email, password));
}

/**
 * Ends the session (see endSession), then the sign-in screen. A store that could not be cleared
 * keeps the person on the screen they were on, told so.
 */
export async function signOut(store: AtomStore): Promise<void> {
  try {
    await endSession(store);
  } catch {
    // Leaving for the sign-in screen with a token still stored would only look like a sign-out.
    void showAlert("Logout failed", "Please try again");
    return;
  }
  goTo("/login");
}
