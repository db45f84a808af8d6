/*
 * Checks that opening and closing the menu slides or jumps according to the reduce-motion setting.
 * Each test loads React Native, the animation and the setting's watcher into a module registry of
 * their own, with the accessibility calls replaced by spies. It then drives the animation and
 * reads its status, its position and the number of timing calls. The spies have to be in place
 * before the watcher starts, or it would ask the real setting.
 */
import type { AccessibilityInfo, Animated } from "react-native";

import type * as ReducedMotion from "@/platform/reduced-motion";

import type * as MenuAnimationModule from "./menu-animation";

interface ReactNativeParts {
  AccessibilityInfo: typeof AccessibilityInfo;
  Animated: typeof Animated;
}

/** A fresh animation module whose reduce-motion setting starts as given, and a way to change it. */
async function menuWith(reduced: boolean) {
  // Declared outside the callback because isolateModules hands nothing back.
  let changed: ((value: boolean) => void) | undefined;
  let module: typeof MenuAnimationModule | undefined;
  let rn: ReactNativeParts | undefined;
  // A registry of its own, so that the setting is read afresh; the spies go on its own modules.
  jest.isolateModules(() => {
    rn = jest.requireActual<ReactNativeParts>("react-native");
    const { AccessibilityInfo } = rn;
    jest.spyOn(AccessibilityInfo, "isReduceMotionEnabled").mockResolvedValue(reduced);
    jest.spyOn(AccessibilityInfo, "addEventListener").mockImplementation(((
      event: string,
      handler: (value: boolean) => void,
    ) => {
      // Keeping the handler lets a test play the system's change event later.
      if (event === "reduceMotionChanged") changed = handler;
      return { remove: () => {} };
    }) as typeof AccessibilityInfo.addEventListener);
    module = jest.requireActual<typeof MenuAnimationModule>("./menu-animation");
    // As the app does as it starts.
    jest.requireActual<typeof ReducedMotion>("@/platform/reduced-motion").watchReducedMotion();
  });
  if (!module || !rn) throw new Error("not loaded");
  const { Animated } = rn;
  // Built before the setting's answer has arrived, so a value read once in the constructor would
  // be too early.
  const animation = new module.MenuAnimation();
  // The setting's answer comes with the next turn.
  await Promise.resolve();
  return {
    animation,
    // The spy calls through, so an unreduced opening starts a real slide.
    timing: () => jest.spyOn(Animated, "timing"),
    setReduced: (value: boolean) => changed?.(value),
  };
}

afterEach(() => jest.restoreAllMocks());

describe("the menu's slide and the reduce-motion setting", () => {
  // Status and position are read right after forward(): a jump is already at 1, while a slide has
  // not left 0.
  it.each([
    { reduced: true, slides: false, status: "open", position: 1 },
    { reduced: false, slides: true, status: "forward", position: 0 },
  ])(
    "with reduced motion $reduced, opening slides: $slides",
    async ({ reduced, slides, status, position }) => {
      const menu = await menuWith(reduced);
      const { animation } = menu;
      const timing = menu.timing();
      animation.forward();
      expect(timing).toHaveBeenCalledTimes(slides ? 1 : 0);
      expect(animation.status).toBe(status);
      expect(animation.position).toBe(position);
      animation.dispose();
    },
  );

  it("follows the setting as it changes, without a restart", async () => {
    const { animation, setReduced, ...menu } = await menuWith(false);
    setReduced(true);
    const timing = menu.timing();
    animation.forward();
    animation.reverse();
    // The menu ends closed at 0, just where it began, so this count is what shows that neither
    // move slid.
    expect(timing).not.toHaveBeenCalled();
    expect(animation.status).toBe("closed");
    expect(animation.position).toBe(0);
  });
});
