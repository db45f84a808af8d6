import { atom } from "jotai";
import { atomWithRefresh } from "jotai/utils";

import type { User } from "@/data/records";

import { loadState } from "./load-state";
import type { PromiseOutcome } from "./promise-outcome";

export interface Held {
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
  /**
   * Set while `user` is the stored copy drawn at a start before the service answered, or the
   * refreshed profile shown with the copy's lists until its own come: when that copy was written.
   * Cleared once the refresh has ended.
   */
  storedAsOf?: number;
  /**
   * True from the moment a load's profile is held until each of its medicines' schedule lists has
   * come or failed: a medicine without a list then is waiting for it, not without one.
   */
  listsComing?: boolean;
}

// The last successfully loaded profile, the empty profile until then; changed only by replacing it.
// Loads write it through the signed-in session; views read it through the atoms below.
export const heldProfile = atom<Held>({ user: {} });

// The profile, with every list, of the last load that completed within its session.
export const completedProfile = atom<User | undefined>(undefined);

/**
 * The last successfully loaded profile, with the schedule lists attached so far; the empty
 * profile until then.
 */
export const profileState = atom((get) => get(heldProfile).user);

/** The last load's profile with every schedule list, once one has completed; undefined until then. */
export const lastCompleteProfile = atom((get) => get(completedProfile));

/** True while the held profile's schedule lists are still being asked for. */
export const schedulesComing = atom((get) => get(heldProfile).listsComing === true);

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
  const { user, loaded, storedAsOf } = get(heldProfile);
  if (!user.sensor) return;
  set(heldProfile, { user: { ...user, sensor: { ...user.sensor, deveui } }, loaded, storedAsOf });
});

/** Where the profile load comes from: the signed-in session of the store. */
export interface ProfileSource {
  /** Starts a load of the profile; a newer call replaces what an older one hands the state. */
  load(): Promise<User>;
  /** The profile one of its loads gave, known from the moment it settled; undefined until then. */
  loaded(load: Promise<User>): User | undefined;
}

/** Set by the session as it begins; without one nobody is signed in and the profile is empty. */
export const profileSource = atom<ProfileSource | undefined>(undefined);

/**
 * The profile load: started at first read, kept until refreshed (set(profileData) refreshes).
 * Its value is the profile as read, which nothing writes to: on success profileState holds it,
 * and then copies of it with the schedule lists attached as they come.
 */
export const profileData = atomWithRefresh<Promise<User>>((get) => {
  const source = get(profileSource);
  return source ? source.load() : Promise.resolve({});
});

/**
 * profileData as a load state: loading (also after a refresh), its data, or its error. A load that
 * has ended is its data at once: the dashboard a sign-in leads to draws the profile in its first
 * drawing.
 */
export const profileLoad = loadState(profileData, (get, load) => get(profileSource)?.loaded(load));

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
 * True while the medicines shown are the stored copy, drawn at a start before the service
 * answered, and the load refreshing them runs: until every schedule list of the new profile has
 * come (or failed), or the load has failed. Never while the offline line shows.
 */
export const profileUpdating = atom((get): boolean => {
  const { loaded, storedAsOf } = get(heldProfile);
  if (storedAsOf === undefined || get(offlineAsOf) !== undefined) return false;
  const load = get(profileLoad);
  if (load.state === "loading") return true;
  return load.state === "hasData" && load.data === loaded;
});

/**
 * profileLoad as the views draw it: on success its data is the held profile, with the schedule
 * lists attached so far, as long as that grew from this load's; otherwise (a refused load's empty
 * profile) the load's own.
 */
export const profileWithSchedules = atom((get): PromiseOutcome<User> => {
  const load = get(profileLoad);
  const { user, loaded, forgotten } = get(heldProfile);
  // The stored copy stays on screen while a load refreshes it (at a start) or retries (offline),
  // until the load has something to show.
  if (load.state === "loading" && (get(offlineAsOf) !== undefined || get(profileUpdating))) {
    return { state: "hasData", data: user };
  }
  if (load.state !== "hasData") return load;
  if (loaded === load.data) return { state: "hasData", data: user };
  // Until the next load, a signed-out person's profile shows as nothing loaded yet.
  return forgotten === load.data ? { state: "loading" } : load;
});
