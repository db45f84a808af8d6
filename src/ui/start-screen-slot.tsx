import { createContext, useContext, type ReactNode } from "react";

const slot = createContext<ReactNode>(null);

/**
 * The start screen, for a screen after sign-in that shows it in its own place (the alarm screen
 * reached without a reminder). The root layout fills it: the start screen loads at start and
 * reaches the later code through its import, so that code cannot import it back.
 */
export const StartScreenSlot = slot.Provider;

export function StartScreenInPlace() {
  return useContext(slot);
}
