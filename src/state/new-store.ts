import { createStore } from "jotai";

import type { AtomStore } from "./atom-store";
import { linkProfileLoad } from "./profile";

/** A store of the app's atoms, its profile load bound to it: the app's one, or a test's own. */
export function createAtomStore(): AtomStore {
  const store = createStore();
  linkProfileLoad(store);
  return store;
}
