import type { User } from "@/data/records";
import { writeStoredProfile } from "@/data/stored-session";
import { forgetAlarms } from "@/reminders/alarm-launcher";
import { stopRealtime } from "@/reminders/realtime-manager";
import { answeredReminders } from "@/state/answered-reminders";
import type { AtomStore } from "@/state/atom-store";
import { backend } from "@/state/backend";
import { forgetProfile, heldLoad, profileData } from "@/state/profile";
import { cancelReminders } from "@/state/reminders";
import { sessionGuard } from "@/state/session";

// The steps that begin and end a person's session, apart from the screens that run them.

/**
 * Loads the profile afresh with the new token (never a value loaded earlier in this run) and
 * stores it under "profile". A refused or failed load stores nothing over the stored profile.
 */
export async function loadAndStoreProfile(store: AtomStore): Promise<User> {
  const stillCurrent = store.get(sessionGuard).ticket();
  store.set(profileData);
  const user = await store.get(profileData);
  // A sign-out while the profile loaded: it is nobody's to keep. A refused load's empty profile,
  // or one a newer load has replaced, is not the profile to keep either.
  if (!stillCurrent() || store.get(heldLoad) !== user) return user;
  await writeStoredProfile(store.get(backend).sessionStore, user);
  return user;
}

/**
 * Ends the session of whoever is signed in, at a sign-out and before another sign-in's token is
 * stored: loads still running write nothing from now on, the realtime client closes, the profile
 * in memory with its lists and every reminder record go, the planned reminders are cancelled, then
 * every stored key goes (token, profile, reminder records). Rejects when the store could not be
 * cleared.
 */
export async function endSession(store: AtomStore): Promise<void> {
  store.get(sessionGuard).end();
  stopRealtime();
  forgetAlarms();
  store.get(answeredReminders).forget();
  store.set(forgetProfile);
  try {
    await store.set(cancelReminders);
  } catch {
    // The store is cleared all the same; a reminder left pending carries no token.
  }
  await store.get(backend).sessionStore.deleteAll();
}
