import { register, signIn } from "@/data/account-requests";
import type { User } from "@/data/records";
import { writeStoredProfile } from "@/data/stored-session";
import type { RequestOutcome } from "@/data/transport";
import { stopRealtime } from "@/reminders/realtime-manager";
import { backend } from "@/state/backend";
import { profileData } from "@/state/profile";
import { cancelReminders } from "@/state/reminders";
import { sessionGuard } from "@/state/session";
import { signInBusy, registrationBusy } from "@/state/ui-cells";
import { displayDialog } from "@/ui/dialog-host";
import { goTo } from "@/ui/navigation";
import type { AtomStore } from "@/state/atom-store";

import type { AttemptResult } from "./busy-attempt";

/** Tells the user about a transport failure with its own dialog; the screen adds none over it. */
function resultOf(outcome: RequestOutcome<string>): AttemptResult {
  switch (outcome.kind) {
    case "ok":
      return { kind: "ok", body: outcome.value };
    case "refused":
      return { kind: "refused" };
    case "bad-data":
    case "not-sent":
      return { kind: "failed", error: outcome.error };
    case "unreachable":
      void displayDialog("Connection Error", "Please check your internet connection");
      return { kind: "told" };
    case "timeout":
      void displayDialog("Connection Timeout", "Please try again");
      return { kind: "told" };
  }
}

/**
 * Exchanges the credentials for a token (stored by the request). Lowers the busy flag before
 * sending so the next attempt opens its busy dialog again.
 */
export async function attemptSignIn(
  store: AtomStore,
  identifier: string,
  password: string,
): Promise<AttemptResult> {
  store.set(signInBusy.lower);
  return resultOf(await signIn(store.get(backend), identifier, password));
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
 * Loads the profile afresh with the new token (never a value loaded earlier in this run) and
 * stores it under "profile".
 */
export async function loadAndStoreProfile(store: AtomStore): Promise<User> {
  const stillCurrent = store.get(sessionGuard).ticket();
  store.set(profileData);
  const user = await store.get(profileData);
  // A sign-out while the profile loaded: it is nobody's to keep.
  if (!stillCurrent()) return user;
  await writeStoredProfile(store.get(backend).sessionStore, user);
  return user;
}

/**
 * Ends the session: loads still running write nothing from now on, the realtime client closes,
 * so no reminder of this account reaches the next one, the planned reminders are cancelled, then
 * every stored key goes (token, profile, reminder records), then the sign-in screen. The profile
 * cells keep their values until the next sign-in loads afresh.
 */
export async function signOut(store: AtomStore): Promise<void> {
  store.get(sessionGuard).end();
  stopRealtime();
  try {
    await store.set(cancelReminders);
  } catch {
    // The store is cleared all the same; a reminder left pending carries no token.
  }
  try {
    await store.get(backend).sessionStore.deleteAll();
  } catch {
    // Leaving for the sign-in screen with a token still stored would only look like a sign-out.
    void displayDialog("Logout failed", "Please try again");
    return;
  }
  goTo("/login");
}
