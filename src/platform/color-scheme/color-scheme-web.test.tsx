import { act, renderHook } from "@testing-library/react-native";
import * as React from "react";

import type * as ColorScheme from "./index.web";

/**
 * A dark-scheme query as Chrome keeps one: a change of the setting is reported at the next
 * rendering step, and only when the query's answer moved since it was last worked out; reading
 * `matches` in between works it out, and the change event is then left out.
 */
function chromeLikeQuery(dark: boolean) {
  let setting = dark;
  let known = dark;
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const query = {
    get matches() {
      known = setting;
      return known;
    },
    addEventListener: (_type: "change", listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: "change", listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  };
  return {
    query,
    /** The person changes the setting. */
    set: (value: boolean) => (setting = value),
    /** The browser's rendering step. */
    render: () => {
      if (known === setting) return;
      known = setting;
      for (const listener of listeners) listener({ matches: setting });
    },
  };
}

function loadWith(dark: boolean) {
  const browser = chromeLikeQuery(dark);
  const window = globalThis as unknown as { matchMedia?: (query: string) => unknown };
  const before = window.matchMedia;
  window.matchMedia = () => browser.query;
  let module: typeof ColorScheme | undefined;
  // A module of its own reads the setting afresh; React stays the one the hook is drawn with.
  jest.isolateModules(() => {
    jest.doMock("react", () => React);
    module = jest.requireActual<typeof ColorScheme>("./index.web");
  });
  window.matchMedia = before;
  if (!module) throw new Error("not loaded");
  return { ...module, browser };
}

describe("the browser's look", () => {
  it.each([true, false])("starts from the setting (dark %s)", (dark) => {
    expect(loadWith(dark).lookNow()).toBe(dark ? "dark" : "light");
  });

  it("follows every change, even when the page reads the look between a change and its event", async () => {
    const { useLook, lookNow, browser } = loadWith(false);
    const { result } = await renderHook(() => useLook());
    const drawn: string[] = [result.current];
    for (const dark of [true, false, true, false]) {
      browser.set(dark);
      // A screen drawing in between reads the look, as every screen does.
      lookNow();
      await act(() => browser.render());
      drawn.push(result.current);
    }
    expect(drawn).toEqual(["light", "dark", "light", "dark", "light"]);
  });
});
