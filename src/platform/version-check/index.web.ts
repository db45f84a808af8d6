import type { VersionSource } from "./types";

// The browser preview is not installed from a store, so there is never an update to offer.
const versionSource: VersionSource = {
  installedVersion: () => undefined,
  storeListing: async () => undefined,
  openListing: async () => {},
};

export default versionSource;
