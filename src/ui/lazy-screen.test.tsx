/*
 * Renders a lazy screen with its code still to load and with its code at hand, counting the
 * fallback's drawings. Both paths end in the same text, so that count is what tells them apart.
 */
import { render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { lazyScreen } from "./lazy-screen";

function Dashboard({ who }: { who: string }) {
  return <Text>Dashboard of {who}</Text>;
}

/** A lazy screen whose fallback notes each time it is drawn. */
function probed(present?: () => ComponentType<{ who: string }> | undefined) {
  const fallbacks: string[] = [];
  function Waiting() {
    fallbacks.push("fallback");
    return <Text>Waiting</Text>;
  }
  const Screen = lazyScreen(() => Promise.resolve(Dashboard), <Waiting />, present);
  return { Screen, fallbacks };
}

describe("a lazy screen", () => {
  it("shows its fallback while its code loads, then the screen", async () => {
    const { Screen, fallbacks } = probed(() => undefined);
    await render(<Screen who="Ada" />);
    expect(await screen.findByText("Dashboard of Ada")).toBeTruthy();
    expect(fallbacks).toEqual(["fallback"]);
  });

  it("draws at once, with no fallback, when its code was loaded elsewhere", async () => {
    // `present` gives the component itself, so nothing suspends and the text can be looked up
    // without waiting.
    const { Screen, fallbacks } = probed(() => Dashboard);
    await render(<Screen who="Ada" />);
    expect(screen.getByText("Dashboard of Ada")).toBeTruthy();
    expect(fallbacks).toEqual([]);
  });
});
