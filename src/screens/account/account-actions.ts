import { register } from "@/data/account-requests";
import { backend } from "@/state/backend";
import { registrationBusy } from "@/state/ui-cells";
import { showAlert } from "@/ui/dialog-host";
import { goTo } from "@/ui/navigation";
import type { AtomStore } from "@/state/atom-store";

import { attemptResultOf, type AttemptResult } from "./busy-attempt";
import { endSession } from "./session-steps";

export { endSession, loadAndStoreProfile } from "./session-steps";

export async function attemptRegister(
  store: AtomStore,
  fname: string,
  lname: string,
  email: string,
  password: string,
): Promise<AttemptResult> {
  store.set(registrationBusy.lower);
  return attemptResultOf(await register(store.get(backend), fname, lname, email, password));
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
