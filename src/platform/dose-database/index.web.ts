import { openDatabaseAsync } from "expo-sqlite";

import { DOSE_DATABASE_NAME, expoConnection } from "./expo-connection";
import { DoseDatabaseBlocked, openedOnUse, serialDatabase } from "./serial";
import type { DoseDatabase } from "./types";

// In a browser the database lives in the page's private file storage (the origin private file
// system), which only one tab at a time may hold open. A Web Lock of the same name tells this tab
// at once whether another holds it, instead of an open that fails half way.
const LOCK_NAME = "dosalune.dose-history";

// A tab that was just closed may still hold its files for a moment after its lock is gone.
const BUSY_RETRY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** True once the lock is held by this tab, for as long as the page lives; false if it is taken. */
function holdLock(locks: LockManager, ifAvailable: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { ifAvailable }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

function storageMissing(): boolean {
  const storage = globalThis.navigator?.storage;
  return globalThis.isSecureContext !== true || typeof storage?.getDirectory !== "function";
}

// The engine's worker passes errors on as their message alone.
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const heldElsewhere = (error: unknown) =>
  /access ?handle|NoModificationAllowed|createSyncAccessHandle/i.test(messageOf(error));
const refusedStorage = (error: unknown) =>
  /navigator\.storage|SecurityError|not secure/i.test(messageOf(error));

const doseDatabase: DoseDatabase = openedOnUse(async (blocked) => {
  // Only pages on localhost or https get private file storage (and Web Locks).
  if (storageMissing()) throw new DoseDatabaseBlocked("no-storage");
  const locks = globalThis.navigator.locks;
  if (locks !== undefined && !(await holdLock(locks, true))) {
    blocked("other-tab");
    await holdLock(locks, false);
  }
  for (;;) {
    try {
      return serialDatabase(expoConnection(await openDatabaseAsync(DOSE_DATABASE_NAME)));
    } catch (error: unknown) {
      if (refusedStorage(error)) throw new DoseDatabaseBlocked("no-storage", error);
      if (!heldElsewhere(error)) throw error;
      // Held by a tab that takes no lock (an older build) or one that is closing: wait for it.
      blocked("other-tab");
      await wait(BUSY_RETRY_MS);
    }
  }
});

export default doseDatabase;
