import { readToken } from "@/data/stored-session";
import { backend } from "@/state/backend";
import { profileData } from "@/state/profile";
import type { AtomStore } from "@/state/atom-store";

/**
 * The start screen's token check: the stored token, or "" when none is stored. With a token it
 * starts the profile load (when this run has not loaded it yet) without waiting for it.
 */
export async function readTokenAndStartLoad(store: AtomStore): Promise<string> {
  const token = await readToken(store.get(backend).sessionStore);
  if (token === undefined) return "";
  // A load that fails is the start screen's business through profileLoad, not an unhandled one.
  store.get(profileData).catch(() => {});
  return token;
}
