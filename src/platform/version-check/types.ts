export interface StoreListing {
  /** The version the store offers, for example "1.2.0". */
  version: string;
  /** Where the listing opens. */
  url: string;
}

export interface VersionSource {
  /** The version of the installed app, or undefined where it cannot be told. */
  installedVersion(): string | undefined;
  /** The store's listing of the app, or undefined when there is none or it cannot be reached. */
  storeListing(appId: string): Promise<StoreListing | undefined>;
  openListing(url: string): Promise<void>;
}
