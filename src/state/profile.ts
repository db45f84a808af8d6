import { atom } from "jotai";
import { atomWithRefresh, loadable } from "jotai/utils";

import type { User } from "@/data/records";

// CONTRACT STUB: the profile load fills these.

/** The last successfully loaded profile; the empty profile until then. */
export const profileState = atom<User>({});

/** The profile load: computed at first read, kept until refreshed (set(profileData) refreshes). */
export const profileData = atomWithRefresh<Promise<User>>(async () => ({}));

/** profileData as a LoadResult: { state: "loading" } | { state: "hasData", data } | { state: "hasError", error }. */
export const profileLoad = loadable(profileData);

/** Bumped whenever a medicine's schedule list has been attached, so views redraw with it. */
export const schedulesAttached = atom(0);
