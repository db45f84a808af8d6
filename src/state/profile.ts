import { atom } from "jotai";
import { atomWithRefresh } from "jotai/utils";

import { loadProfile } from "@/data/profile-load";
import type { User } from "@/data/records";

import type { AtomStore } from "./atom-store";
import { backend } from "./backend";
import { loadState } from "./load-state";
import { planReminders } from "./reminders";
import { track } from "./promise-outcome";
import { sessionGuard } from "./session";

// The last successfully loaded profile, the empty profile until then; changed only by replacing it.
const heldProfile = atom<User>({});

/** The last successfully loaded profile; the empty profile until then. */
export const profileState = atom((get) => get(heldProfile));

/** Holds this profile from now on (a load that read it, a sign-in, an unbind). */
export const replaceProfile = atom(null, (_get, set, user: User) => set(heldProfile, user));

/**
 * After a bind the held profile carries the box at once, before the reload ends; a profile
 * without a sensor record is left as it is.
 */
export const holdBoundBox = atom(null, (get, set, deveui: string) => {
  const user = get(heldProfile);
  if (user.sensor) set(heldProfile, { ...user, sensor: { ...user.sensor, deveui } });
});

const attachedCount = atom(0);

/**
 * How many schedule lists have been attached, so views redraw with them. Counted up once per
 * frame for all the lists attached in it: a load of many medicines redraws a few times, not once
 * per medicine.
 */
export const schedulesAttached = atom((get) => get(attachedCount));

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === "function"
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

/** Adds up the attachments of one frame and tells the store once. */
function countedPerFrame(store: AtomStore): () => void {
  let pending = 0;
  return () => {
    pending += 1;
    if (pending > 1) return;
    nextFrame(() => {
      const attached = pending;
      pending = 0;
      store.set(attachedCount, (n) => n + attached);
    });
  };
}

interface LoadLink {
  setProfile(user: User): void;
  currentProfile(): User;
  schedulesAttached(): void;
  /** Every medicine of a load got its schedule list, within the session it started in. */
  loadCompleted(user: User): void;
}

// The profile load runs inside an atom's read, which is given no setter. This cell holds, in each
// store, functions bound to that store, set when the store is made (see createAtomStore). It is
// first read after the load's first await, outside the synchronous part of the read, where a
// store must not change.
const loadLink = atom<LoadLink | null>(null);
if (process.env.NODE_ENV !== "production") loadLink.debugPrivate = true;

/** Binds the profile load of this store to it; done once, as the store is made. */
export function linkProfileLoad(store: AtomStore): void {
  const attachedOnce = countedPerFrame(store);
  store.set(loadLink, {
    setProfile: (user) => store.set(heldProfile, user),
    currentProfile: () => store.get(heldProfile),
    schedulesAttached: attachedOnce,
    loadCompleted: (user) => void store.set(planReminders, user),
  });
}

/**
 * The profile load: computed at first read, kept until refreshed (set(profileData) refreshes).
 * On success profileState holds the same User; schedule lists are attached to it afterwards.
 */
export const profileData = atomWithRefresh<Promise<User>>((get) => {
  const link = (): LoadLink => {
    const l = get(loadLink);
    if (!l) throw new Error("The profile load is not linked to its store");
    return l;
  };
  const b = get(backend);
  // Taken as the load starts: a sign-out while it runs makes everything after it a no-op.
  const stillCurrent = get(sessionGuard).ticket();
  const load = async () => {
    const { user, schedulesDone } = await loadProfile(b, {
      onProfile: (user) => link().setProfile(user),
      currentProfile: () => link().currentProfile(),
      onSchedulesAttached: () => link().schedulesAttached(),
      stillCurrent,
    });
    void schedulesDone.then((complete) => {
      if (complete) link().loadCompleted(user);
    });
    return user;
  };
  // Tracked from the start, so a reader who awaited the load finds its outcome at once.
  return track(load());
});

/** profileData as a load state: loading (also after a refresh), its data, or its error. */
export const profileLoad = loadState(profileData);
