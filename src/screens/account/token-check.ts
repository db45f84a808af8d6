import { TOKEN_KEY } from "@/data/backend";
import { backend } from "@/state/backend";
import { profileData } from "@/state/profile";
import type { AtomStore } from "@/state/atom-store";

/**
 * The start screen's `tokenCheck`: the stored token, or "" when none is stored. With a token it
 * starts the profile load (when this run has not loaded it yet) without waiting for it.
 */
export async function tokenCheck(store: AtomStore): Promise<string> {
  const token = await store.get(backend).store.read(TOKEN_KEY);
  if (token === undefined) return "";
  // A load that fails is the start screen's business through profileLoad, not an unhandled one.
  store.get(profileData).catch(() => {});
  return token;
}
