import type { ViewProps } from "react-native";

/**
 * Takes a subtree out of what the screen reader can reach while it is covered or off screen.
 * On a phone `aria-hidden` hides it from TalkBack and VoiceOver, and their focus with it.
 */
export function hiddenWhen(hidden: boolean): ViewProps {
  return { "aria-hidden": hidden };
}
