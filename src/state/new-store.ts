import { createStore } from "jotai";

import type { AtomStore } from "./atom-store";
import { linkProfileLoad } from "./profile";

/** A store of the app's atoms with its profile load bound to it, for a test or a bench. */
export function createAtomStore(): AtomStore {
  const store = createStore();
  linkProfileLoad(store);
  return store;
}
