import type { ViewProps } from "react-native";

/**
 * Takes a subtree out of what the screen reader can reach while it is covered or off screen. In a
 * browser `inert` also takes it out of the Tab order and away from clicks, which `aria-hidden`
 * alone would leave focusable.
 */
export function hiddenWhen(hidden: boolean): ViewProps {
  return { "aria-hidden": hidden, inert: hidden } as ViewProps;
}
