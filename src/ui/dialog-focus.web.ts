import type { View } from "react-native";

/**
 * Moves the keyboard focus into an opened dialog, and gives back a function that returns it to
 * where it was, if that element is still on the page.
 */
export function focusDialog(card: View | null): () => void {
  const before = document.activeElement;
  (card as unknown as HTMLElement | null)?.focus();
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

/** Calls the handler on every press of Escape until the returned function is called. */
export function onEscapeKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    handler();
  };
  document.addEventListener("keydown", listener);
  return () => document.removeEventListener("keydown", listener);
}
