/*
 * Tells which version of the app is installed and which one its store offers, and opens the
 * store's page. The listing comes from Apple's lookup service on iOS and from the Google Play page
 * on any other platform. A refused request, an answer without the expected data and a thrown error
 * all come out as undefined.
 */
import * as Application from "expo-application";
import { Linking, Platform } from "react-native";
import { z } from "@/data/schema";

import type { StoreListing, VersionSource } from "./types";

const appleResult = z.object({ version: z.string(), trackViewUrl: z.string() });
// At least one result; the first is the app's.
const appleLookup = z.object({ results: z.tuple([appleResult], appleResult) });

async function appleListing(appId: string): Promise<StoreListing | undefined> {
  const res = await fetch(`https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(appId)}`);
  if (!res.ok) return undefined;
  const read = appleLookup.safeParse(await res.json());
  if (!read.success) return undefined;
  const [first] = read.data.results;
  return { version: first.version, url: first.trackViewUrl };
}

async function playListing(appId: string): Promise<StoreListing | undefined> {
  const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}&hl=en`;
  const res = await fetch(url);
  if (!res.ok) return undefined;
  // The listing page carries the current version in its embedded data as [[["x.y.z"]]].
  const version = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(await res.text())?.[1];
  return version === undefined ? undefined : { version, url };
}

const versionSource: VersionSource = {
  installedVersion: () => Application.nativeApplicationVersion ?? undefined,
  async storeListing(appId) {
    try {
      // Awaited inside the try, so a rejected fetch or a body that is not JSON lands in the catch
      // instead of rejecting for the caller.
      return Platform.OS === "ios" ? await appleListing(appId) : await playListing(appId);
    } catch {
      return undefined;
    }
  },
  async openListing(url) {
    await Linking.openURL(url);
  },
};

export default versionSource;
