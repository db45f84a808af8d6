import { loadProfile } from "@/data/profile-load";
import type { User } from "@/data/records";
import { deviceClock, replanReason } from "@/data/reminder-plan";
import { readToken } from "@/data/session-token";
import { readOfflineProfile, readPlanStamp, writeOfflineProfile } from "@/data/stored-session";
import { isTokenValid } from "@/data/token-expiry";

import type { AtomStore } from "@/state/atom-store";
import { backend } from "@/state/backend";
import { lastCompleteProfile } from "@/state/profile";

import type { HeldProfile } from "./reminder-planner";
import { sessionOf } from "./signed-in-session";

// Keeping the plan going between loads: the background top-up about once a day, and a re-plan
// when the app comes to the foreground with the device's clock changed or the plan ending soon.

/**
 * What the plan is made again from without a load: the stored copy of the last complete load,
 * else the last complete load in memory. Every complete load writes the copy, a background one
 * too, so the stored one is never older than the one in memory, which a background load does not
 * update.
 */
function heldProfile(store: AtomStore): HeldProfile {
  return async () => {
    const stored = await readOfflineProfile(store.get(backend).sessionStore).catch(() => undefined);
    return stored?.user ?? store.get(lastCompleteProfile);
  };
}

/** The profile with every schedule list, when a load completes; undefined when it does not. */
async function loadComplete(
  store: AtomStore,
  stillCurrent: () => boolean,
): Promise<User | undefined> {
  let read: User = {};
  try {
    const { schedulesDone } = await loadProfile(store.get(backend), {
      onProfile: (user) => (read = user),
      // The profile as read carries the box whose EUI each reminder record names.
      currentProfile: () => read,
      onSchedules: () => {},
      stillCurrent,
    });
    const { complete, user } = await schedulesDone;
    if (!complete || !stillCurrent()) return undefined;
    // As a load in the app does: the copy a start without the service, and a later top-up, use.
    await writeOfflineProfile(store.get(backend).sessionStore, {
      user,
      savedAtMs: Date.now(),
    }).catch(() => {});
    return user;
  } catch {
    return undefined;
  }
}

/** What one background top-up did. */
export type TopUp = "signed-out" | "loaded" | "from-held" | "nothing-held";

/**
 * The background top-up, for whoever is signed in as it starts: with a valid token it loads the
 * profile and every schedule list and plans from them; when that cannot be done (no connection,
 * a refused or expired token, a list missing) it plans again from what is held, so the plan
 * follows the clock and moves on by the time that has passed. With nobody signed in, or once they
 * have signed out, it does nothing.
 */
export async function topUpPlan(store: AtomStore): Promise<TopUp> {
  const session = sessionOf(store);
  const { stillCurrent } = session;
  const token = await readToken(store.get(backend).sessionStore).catch(() => undefined);
  if (token === undefined) return "signed-out";
  if (isTokenValid(token, Date.now())) {
    const loaded = await loadComplete(store, stillCurrent);
    if (loaded && (await session.planReminders(loaded))) return "loaded";
  }
  if (!stillCurrent()) return "signed-out";
  const planned = await session.planReminders(heldProfile(store));
  return planned ? "from-held" : "nothing-held";
}

/**
 * As the app comes to the foreground: plans again at once from what is held when the device's
 * clock is no longer the one the pending plan was made in (another zone, another offset), or when
 * the plan stops short of the doses to come less than three days from now. Gives the reason when
 * it planned, undefined when the plan holds (or nobody is signed in, or no plan was stamped).
 */
export async function replanIfDue(store: AtomStore): Promise<"clock" | "ends-soon" | undefined> {
  const sessions = store.get(backend).sessionStore;
  const session = sessionOf(store);
  if ((await readToken(sessions).catch(() => undefined)) === undefined) return undefined;
  const stamp = await readPlanStamp(sessions).catch(() => undefined);
  if (stamp === undefined) return undefined;
  const nowMs = Date.now();
  const reason = replanReason(stamp, deviceClock(nowMs), nowMs);
  if (reason === undefined) return undefined;
  return (await session.planReminders(heldProfile(store))) ? reason : undefined;
}
