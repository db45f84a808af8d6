import type { Backend } from "@/data/backend";
import { loadProfile } from "@/data/profile-load";
import type { Schedule, User } from "@/data/records";
import {
  readOfflineProfile,
  writeOfflineProfile,
  type OfflineProfile,
} from "@/data/stored-session";
import { withEarlierLists, withSchedules } from "@/data/with-schedules";
import type { AtomStore } from "@/state/atom-store";
import { backend } from "@/state/backend";
import { completedProfile, heldProfile, type ProfileSource } from "@/state/profile";

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === "function"
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

/** The lists one load has given and not yet attached. */
interface PendingLists {
  lists: Map<number, Schedule[]>;
  stillCurrent(): boolean;
}

/** What a load needs of the session it starts in. */
export interface LoadingSession {
  /** True until the session ends: from then on its loads write nothing. */
  readonly stillCurrent: () => boolean;
  /** Every medicine of a load got its schedule list, within the session: the plan is made from it. */
  loadCompleted(user: User): void;
}

/**
 * The profile loads of a store, as the views' profile atoms show them: the newest load's profile
 * is held, its schedule lists attached a frame's worth at a time, and its complete profile stored
 * as the copy to show when the service cannot be had. Each load belongs to the session it started
 * in; the loader outlives sessions, so a sign-out starts no load by itself.
 */
export class ProfileLoader implements ProfileSource {
  private loads = 0;
  private pending = new Map<User, PendingLists>();
  // Each load's profile from the moment it settled, for whoever awaited it.
  private readonly settled = new WeakMap<Promise<User>, User>();

  constructor(
    private readonly store: AtomStore,
    /** The store's session as a load starts. */
    private readonly session: () => LoadingSession,
  ) {}

  loaded(load: Promise<User>): User | undefined {
    return this.settled.get(load);
  }

  load(): Promise<User> {
    const promise = this.run();
    // Attached first, so it runs before any awaiting reader's continuation.
    promise.then(
      (user) => this.settled.set(promise, user),
      () => {},
    );
    return promise;
  }

  private async run(): Promise<User> {
    const { store } = this;
    const b: Backend = store.get(backend);
    const session = this.session();
    const { stillCurrent } = session;
    // A load a newer one has replaced still writes its reminder records, but hands the state
    // nothing more: neither its profile, answered late, nor its reminder plan.
    const mine = ++this.loads;
    const newest = () => mine === this.loads;
    let loaded: User | undefined;
    // At a start nothing is on screen yet: the stored copy is drawn while the service is asked,
    // and the profile it answers with replaces it.
    const start = store.get(heldProfile);
    const atStart = start.loaded === undefined && start.user.medicines === undefined;
    const copyRead = atStart ? readCopy(b) : undefined;
    let drawn: OfflineProfile | undefined;
    void copyRead?.then((copy) => {
      if (!copy || loaded || !newest() || !stillCurrent()) return;
      const held = store.get(heldProfile);
      if (held.loaded !== undefined || held.user.medicines !== undefined) return;
      drawn = copy;
      store.set(heldProfile, { user: copy.user, loaded: copy.user, storedAsOf: copy.savedAtMs });
    });
    const forgetDrawn = () => {
      if (drawn && store.get(heldProfile).loaded === drawn.user)
        store.set(heldProfile, { user: {} });
    };
    let load: Awaited<ReturnType<typeof loadProfile>>;
    try {
      load = await loadProfile(b, {
        onProfile: (user) => {
          if (!newest()) return;
          loaded = user;
          const shown = drawn && store.get(heldProfile).loaded === drawn.user ? drawn : undefined;
          store.set(
            heldProfile,
            shown
              ? // Each medicine shows the copy's list until its own comes.
                {
                  user: withEarlierLists(user, shown.user),
                  loaded: user,
                  storedAsOf: shown.savedAtMs,
                  listsComing: true,
                }
              : { user, loaded: user, listsComing: true },
          );
        },
        currentProfile: () => store.get(heldProfile).user,
        onSchedules: (index, schedules) => {
          if (loaded) this.give(loaded, index, schedules, stillCurrent);
        },
        stillCurrent,
      });
    } catch (error) {
      forgetDrawn();
      throw error;
    }
    const { user, schedulesDone, unanswered } = load;
    void schedulesDone.then(({ complete, user: withLists }) => {
      // Held complete from the moment the plan is made, whatever frame the last lists came in.
      this.attachPending();
      if (complete && newest()) this.completed(b, session, withLists);
      this.updated(loaded);
    });
    if (unanswered) {
      return (await this.storedCopy(copyRead ?? readCopy(b), stillCurrent, newest)) ?? user;
    }
    // A refused token: the person must sign in again, and the copy is not theirs to see.
    if (!loaded) forgetDrawn();
    return user;
  }

  /**
   * The load's lists have all come or failed. The refresh of a drawn copy has ended: the profile
   * shown is the load's own from now on.
   */
  private updated(loaded: User | undefined): void {
    this.store.set(heldProfile, (held) =>
      loaded &&
      held.loaded === loaded &&
      (held.storedAsOf !== undefined || held.listsComing === true)
        ? { user: held.user, loaded: held.loaded }
        : held,
    );
  }

  private completed(b: Backend, session: LoadingSession, user: User): void {
    // A load that outlived its session hands the next person nothing.
    if (!session.stillCurrent()) return;
    this.store.set(completedProfile, user);
    session.loadCompleted(user);
    writeOfflineProfile(b.sessionStore, { user, savedAtMs: Date.now() }).catch(() => {
      // Without the copy only a start without the service loses; the next load writes it again.
    });
  }

  /**
   * The profile the last complete load stored, in place of one the service did not give; the
   * reminder plan is left as that load made it.
   */
  private async storedCopy(
    read: Promise<OfflineProfile | undefined>,
    stillCurrent: () => boolean,
    newest: () => boolean,
  ): Promise<User | undefined> {
    const copy = await read;
    if (!copy || !stillCurrent() || !newest()) return undefined;
    this.store.set(heldProfile, {
      user: copy.user,
      loaded: copy.user,
      offlineAsOf: copy.savedAtMs,
    });
    return copy.user;
  }

  /**
   * Attaches the lists given within one frame in one replacement of the held profile: a load of
   * many medicines redraws a few times, not once per medicine. Lists of a load whose profile is
   * no longer held (a newer load's is, or one set from elsewhere), or given after the session
   * ended, are dropped.
   */
  private give(
    loaded: User,
    index: number,
    schedules: Schedule[],
    stillCurrent: () => boolean,
  ): void {
    const first = this.pending.size === 0;
    let mine = this.pending.get(loaded);
    if (!mine) {
      mine = { lists: new Map(), stillCurrent };
      this.pending.set(loaded, mine);
    }
    mine.lists.set(index, schedules);
    if (first) nextFrame(() => this.attachPending());
  }

  private attachPending(): void {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    this.store.set(heldProfile, (held) => {
      const mine = held.loaded && batch.get(held.loaded);
      if (!mine || !mine.stillCurrent()) return held;
      return {
        user: withSchedules(held.user, mine.lists),
        loaded: held.loaded,
        storedAsOf: held.storedAsOf,
        listsComing: held.listsComing,
      };
    });
  }
}

/** The stored copy; undefined when none is stored or it does not read (as good as none). */
function readCopy(b: Backend): Promise<OfflineProfile | undefined> {
  return readOfflineProfile(b.sessionStore).catch(() => undefined);
}
