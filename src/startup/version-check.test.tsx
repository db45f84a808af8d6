/*
 * Checks the version comparison and the update offer built on it. The comparison runs as a plain
 * table; the offer runs through a mounted DialogHost, with a fake version source that records what
 * it was asked for and which listing it opened. The tests press the dialog's real buttons and
 * backdrop, then look at both the open-dialog count and the recorded addresses.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import webVersionSource from "@/platform/version-check/index.web";
import type { StoreListing, VersionSource } from "@/platform/version-check/types";
import { closeAllDialogs, DialogHost, openDialogCount } from "@/ui/dialog-host";

import { checkStoreVersion, isNewerVersion } from "./version-check";

// Open dialogs are not owned by a rendered host, so one left over would add to the next test's
// openDialogCount.
afterEach(() => act(() => closeAllDialogs()));

describe("version comparison", () => {
  // Parts compare as numbers: 1.0.10 beats 1.0.9 because 10 > 9, though as text it sorts lower. A
  // missing part counts as 0, so 1.2 equals 1.2.0. Text that is not dotted digits gives false.
  it.each([
    ["1.0.0", "1.0.1", true],
    ["1.0.9", "1.0.10", true],
    ["1.2", "2.0.0", true],
    ["1.0.0", "1.0.0", false],
    ["1.2", "1.2.0", false],
    ["1.10.0", "1.9.9", false],
    ["2.0.0", "1.99.0", false],
    ["1.0.0", "", false],
    ["1.0.0", "Varies with device", false],
  ])("installed %s, store %s: newer is %s", (installed, store, newer) => {
    expect(isNewerVersion(installed, store)).toBe(newer);
  });
});

class FakeStore implements VersionSource {
  opened: string[] = [];
  lookedUp: string[] = [];
  constructor(
    private installed: string | undefined,
    private listing: StoreListing | undefined | Error,
  ) {}
  installedVersion() {
    return this.installed;
  }
  async storeListing(appId: string) {
    this.lookedUp.push(appId);
    // Thrown inside an async method, this becomes a rejected promise, which checkStoreVersion
    // turns into "no listing".
    if (this.listing instanceof Error) throw this.listing;
    return this.listing;
  }
  async openListing(url: string) {
    this.opened.push(url);
  }
}

const listing = { version: "1.1.0", url: "https://store.example/app" };

describe("store-version check", () => {
  it("offers the update when the store has a newer version, and opens the listing", async () => {
    await render(<DialogHost />);
    const store = new FakeStore("1.0.0", listing);
    // Awaiting act lets the lookup finish and the host draw the dialog before the texts are
    // queried.
    await act(() => checkStoreVersion(store, "com.quillmere.dosalune"));

    expect(store.lookedUp).toEqual(["com.quillmere.dosalune"]);
    expect(screen.getByText("Update Available")).toBeTruthy();
    expect(screen.getByText("You can now update this app from 1.0.0 to 1.1.0")).toBeTruthy();
    await fireEvent.press(screen.getByText("Update"));
    expect(store.opened).toEqual(["https://store.example/app"]);
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ["Maybe Later", () => fireEvent.press(screen.getByText("Maybe Later"))],
    ["a tap outside", () => fireEvent.press(screen.getByTestId("dialog-backdrop"))],
  ])("closes on %s without opening the store", async (_how, close) => {
    await render(<DialogHost />);
    const store = new FakeStore("1.0.0", listing);
    await act(() => checkStoreVersion(store, "com.quillmere.dosalune"));
    await close();
    expect(openDialogCount()).toBe(0);
    expect(store.opened).toEqual([]);
  });

  // The cases stop at different points: without an installed version nothing is looked up, a
  // failed or empty lookup leaves no listing, and 1.1.0 against 1.1.0 is not newer.
  it.each<[string, VersionSource]>([
    ["the same version", new FakeStore("1.1.0", listing)],
    ["no store listing", new FakeStore("1.0.0", undefined)],
    ["the web preview", webVersionSource],
    ["no installed version", new FakeStore(undefined, listing)],
    ["a store that cannot be reached", new FakeStore("1.0.0", new Error("offline"))],
  ])("shows nothing for %s", async (_name, store) => {
    await render(<DialogHost />);
    await act(() => checkStoreVersion(store, "com.quillmere.dosalune"));
    expect(openDialogCount()).toBe(0);
  });
});
