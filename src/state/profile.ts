import { atom } from "jotai";
import { atomWithRefresh } from "jotai/utils";

import { loadProfile } from "@/data/profile-load";
import type { Schedule, User } from "@/data/records";
import {
  readOfflineProfile,
  writeOfflineProfile,
  type OfflineProfile,
} from "@/data/stored-session";
import { withSchedules } from "@/data/with-schedules";

import type { AtomStore } from "./atom-store";
import { backend } from "./backend";
import { loadState } from "./load-state";
import { planReminders } from "./reminders";
import { track, type PromiseOutcome } from "./promise-outcome";
import { sessionGuard } from "./session";

interface Held {
  user: User;
  /**
   * The profile a load delivered that `user` grew from (by schedule lists attached, a box bound);
   * undefined when `user` was set from elsewhere. Only that load's lists are attached to it.
   */
  loaded?: User;
  /** The profile a load of an ended session delivered: nothing of it is shown any more. */
  forgotten?: User;
  /**
   * Set when `user` is the stored copy, shown because the service could not be had: when that
   * copy was written, in milliseconds since 1970.
   */
  offlineAsOf?: number;
}

// The last successfully loaded profile, the empty profile until then; changed only by replacing it.
const heldProfile = atom<Held>({ user: {} });

// The profile, with every list, of the last load that completed within its session.
const completedProfile = atom<User | undefined>(undefined);

/**
 * The last successfully loaded profile, with the schedule lists attached so far; the empty
 * profile until then.
 */
export const profileState = atom((get) => get(heldProfile).user);

/** The last load's profile with every schedule list, once one has completed; undefined until then. */
export const lastCompleteProfile = atom((get) => get(completedProfile));

/** The profile, as its load delivered it, that the held one grew from; a refused load's never is. */
export const heldLoad = atom((get) => get(heldProfile).loaded);

/**
 * Forgets the held profile and its lists at a sign-out or a change of person: the next person
 * starts from the empty profile, and the last load's profile is no longer shown.
 */
export const forgetProfile = atom(null, (get, set) => {
  set(heldProfile, { user: {}, forgotten: get(heldProfile).loaded });
  set(completedProfile, undefined);
});

/** Holds this profile from now on (a sign-in, an unbind). */
export const replaceProfile = atom(null, (_get, set, user: User) => set(heldProfile, { user }));

/**
 * After a bind the held profile carries the box at once, before the reload ends; a profile
 * without a sensor record is left as it is.
 */
export const holdBoundBox = atom(null, (get, set, deveui: string) => {
  const { user, loaded } = get(heldProfile);
  if (!user.sensor) return;
  set(heldProfile, { user: { ...user, sensor: { ...user.sensor, deveui } }, loaded });
});

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === "function"
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

/** The lists one load has given and not yet attached. */
interface PendingLists {
  lists: Map<number, Schedule[]>;
  stillCurrent(): boolean;
}

/**
 * Attaches the lists given within one frame in one replacement of the held profile: a load of
 * many medicines redraws a few times, not once per medicine. Lists of a load whose profile is no
 * longer held (a newer load's is, or one set from elsewhere), or given before a sign-out, are
 * dropped.
 */
function attachedPerFrame(store: AtomStore) {
  let pending = new Map<User, PendingLists>();
  const attachPending = () => {
    if (pending.size === 0) return;
    const batch = pending;
    pending = new Map();
    store.set(heldProfile, (held) => {
      const mine = held.loaded && batch.get(held.loaded);
      if (!mine || !mine.stillCurrent()) return held;
      return { user: withSchedules(held.user, mine.lists), loaded: held.loaded };
    });
  };
  const give = (
    loaded: User,
    index: number,
    schedules: Schedule[],
    stillCurrent: () => boolean,
  ) => {
    const first = pending.size === 0;
    let mine = pending.get(loaded);
    if (!mine) {
      mine = { lists: new Map(), stillCurrent };
      pending.set(loaded, mine);
    }
    mine.lists.set(index, schedules);
    if (first) nextFrame(attachPending);
  };
  return { give, attachPending };
}

interface LoadLink {
  /** For a load starting now: true until a newer load of this store starts. */
  newest(): () => boolean;
  setProfile(user: User): void;
  /** Holds the stored copy in place of a profile the service did not give. */
  showStoredCopy(copy: OfflineProfile): void;
  currentProfile(): User;
  /** A list of the load that delivered `loaded`, to attach with the others of this frame. */
  giveSchedules(
    loaded: User,
    index: number,
    schedules: Schedule[],
    stillCurrent: () => boolean,
  ): void;
  /** Attaches the lists still waiting for their frame now. */
  attachPending(): void;
  /**
   * Every medicine of a load got its schedule list, within the session it started in: the plan is
   * made from it, and it is stored as the copy to show when the service cannot be had.
   */
  loadCompleted(user: User, stillCurrent: () => boolean): void;
}

// The profile load runs inside an atom's read, which is given no setter. This cell holds, in each
// store, functions bound to that store, set when the store is made (createAtomStore) or, for the
// app's store, when the code that reads the profile arrives (bindAppStore). It is read as the load
// starts, but none of its functions changes the store before the load's first await, outside the
// synchronous part of the read, where a store must not change.
const loadLink = atom<LoadLink | null>(null);
if (process.env.NODE_ENV !== "production") loadLink.debugPrivate = true;

/** Binds the profile load of this store to it; done once per store. */
export function linkProfileLoad(store: AtomStore): void {
  const attach = attachedPerFrame(store);
  let loads = 0;
  store.set(loadLink, {
    newest: () => {
      const mine = ++loads;
      return () => mine === loads;
    },
    setProfile: (user) => store.set(heldProfile, { user, loaded: user }),
    showStoredCopy: ({ user, savedAtMs }) =>
      store.set(heldProfile, { user, loaded: user, offlineAsOf: savedAtMs }),
    currentProfile: () => store.get(heldProfile).user,
    giveSchedules: attach.give,
    attachPending: attach.attachPending,
    loadCompleted: (user, stillCurrent) => {
      store.set(completedProfile, user);
      void store.set(planReminders, user, stillCurrent);
      // Queued at once, so a sign-out's clearing of the store, which comes after, removes it.
      if (!stillCurrent()) return;
      const copy = { user, savedAtMs: Date.now() };
      writeOfflineProfile(store.get(backend).sessionStore, copy).catch(() => {
        // Without the copy only a start without the service loses; the next load writes it again.
      });
    },
  });
}

/**
 * The profile load: computed at first read, kept until refreshed (set(profileData) refreshes).
 * Its value is the profile as read, which nothing writes to: on success profileState holds it,
 * and then copies of it with the schedule lists attached as they come.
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
    // A load a newer one has replaced still writes its reminder records, but hands the state
    // nothing more: neither its profile, answered late, nor its reminder plan.
    const newest = link().newest();
    let loaded: User | undefined;
    const { user, schedulesDone, unanswered } = await loadProfile(b, {
      onProfile: (user) => {
        if (!newest()) return;
        loaded = user;
        link().setProfile(user);
      },
      currentProfile: () => link().currentProfile(),
      onSchedules: (index, schedules) => {
        if (loaded) link().giveSchedules(loaded, index, schedules, stillCurrent);
      },
      stillCurrent,
    });
    void schedulesDone.then(({ complete, user: withLists }) => {
      // Held complete from the moment the plan is made, whatever frame the last lists came in.
      link().attachPending();
      if (complete && newest()) link().loadCompleted(withLists, stillCurrent);
    });
    if (unanswered) return (await storedCopy(newest)) ?? user;
    return user;
  };
  // The profile the last complete load stored, in place of one the service did not give; the
  // reminder plan is left as that load made it.
  const storedCopy = async (newest: () => boolean): Promise<User | undefined> => {
    let copy: OfflineProfile | undefined;
    try {
      copy = await readOfflineProfile(b.sessionStore);
    } catch {
      // A copy that does not read is as none: the start goes on as without one.
      return undefined;
    }
    if (!copy || !stillCurrent() || !newest()) return undefined;
    link().showStoredCopy(copy);
    return copy.user;
  };
  // Tracked from the start, so a reader who awaited the load finds its outcome at once.
  return track(load());
});

/** profileData as a load state: loading (also after a refresh), its data, or its error. */
export const profileLoad = loadState(profileData);

/**
 * While the profile shown is the stored copy (the service could not be had), when that copy was
 * written; undefined otherwise. It stays while a retry runs, and ends with a load that gives
 * anything else.
 */
export const offlineAsOf = atom((get): number | undefined => {
  const { loaded, offlineAsOf: asOf } = get(heldProfile);
  if (asOf === undefined) return undefined;
  const load = get(profileLoad);
  if (load.state === "loading") return asOf;
  return load.state === "hasData" && load.data === loaded ? asOf : undefined;
});

/**
 * profileLoad as the views draw it: on success its data is the held profile, with the schedule
 * lists attached so far, as long as that grew from this load's; otherwise (a refused load's empty
 * profile) the load's own.
 */
export const profileWithSchedules = atom((get): PromiseOutcome<User> => {
  const load = get(profileLoad);
  const { user, loaded, forgotten } = get(heldProfile);
  // A retry from the stored copy keeps it on screen until the retry has something to show.
  if (load.state === "loading" && get(offlineAsOf) !== undefined) {
    return { state: "hasData", data: user };
  }
  if (load.state !== "hasData") return load;
  if (loaded === load.data) return { state: "hasData", data: user };
  // Until the next load, a signed-out person's profile shows as nothing loaded yet.
  return forgotten === load.data ? { state: "loading" } : load;
});
