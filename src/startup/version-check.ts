import type { VersionSource } from "@/platform/version-check/types";
import { showDialog } from "@/ui/dialog-host";

/** Dotted numeric versions ("1.10.2"); anything else cannot be compared. */
function parts(version: string): number[] | undefined {
  const trimmed = version.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return undefined;
  return trimmed.split(".").map(Number);
}

/** Whether the store's version is later than the installed one ("1.2" and "1.2.0" are equal). */
export function isNewerVersion(installed: string, store: string): boolean {
  const a = parts(installed);
  const b = parts(store);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

/**
 * Compares the installed version with the store's listing and offers the update when the store
 * has a newer one. Runs in the background; a failure shows nothing.
 */
export async function checkStoreVersion(source: VersionSource, appId: string): Promise<void> {
  const installed = source.installedVersion();
  if (!installed) return;
  const listing = await source.storeListing(appId).catch(() => undefined);
  if (!listing || !isNewerVersion(installed, listing.version)) return;
  showDialog({
    title: "Update Available",
    message: `You can now update this app from ${installed} to ${listing.version}`,
    buttons: [
      { label: "Update", onPress: () => void source.openListing(listing.url).catch(() => {}) },
      { label: "Maybe Later" },
    ],
  });
}

/** Starts the update check without waiting; a failure to start is only logged. */
export function startUpdateCheck(source: VersionSource, appId: string): void {
  try {
    checkStoreVersion(source, appId).catch(() => {});
  } catch (error) {
    console.warn(
      `The update check did not start: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
