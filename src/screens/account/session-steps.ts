import type { User } from "@/data/records";
import { writeStoredProfile } from "@/data/stored-session";
import { sessionOf } from "@/session/signed-in-session";
import type { AtomStore } from "@/state/atom-store";
import { backend } from "@/state/backend";
import { heldLoad } from "@/state/profile";

// The steps that begin and end a person's session, apart from the screens that run them.

/**
 * Loads the profile afresh with the new token (never a value loaded earlier in this run) and
 * stores it under "profile". A refused or failed load stores nothing over the stored profile.
 */
export async function loadAndStoreProfile(store: AtomStore): Promise<User> {
  const session = sessionOf(store);
  const user = await session.reloadProfile();
  // A sign-out while the profile loaded: it is nobody's to keep. A refused load's empty profile,
  // or one a newer load has replaced, is not the profile to keep either.
  if (!session.stillCurrent() || store.get(heldLoad) !== user) return user;
  await writeStoredProfile(store.get(backend).sessionStore, user);
  return user;
}

/**
 * Ends the session of whoever is signed in, at a sign-out and before another sign-in's token is
 * stored (see SignedInSession.end). Rejects when the store could not be cleared.
 */
export function endSession(store: AtomStore): Promise<void> {
  return sessionOf(store).end();
}
