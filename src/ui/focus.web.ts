import type { HostInstance } from "react-native";

/**
 * Moves the keyboard focus into an opened dialog, and gives back a function that returns it to
 * where it was, if that element is still on the page.
 */
export function focusDialog(card: HostInstance | null): () => void {
  const before = document.activeElement;
  (card as unknown as HTMLElement | null)?.focus();
  return () => {
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

/**
 * Moves the keyboard focus onto a control of a part that just opened. A screen reader reads the
 * control and the landmark it is in, which names the part; nothing more is said.
 */
export function focusOpened(target: HostInstance | null, _announcement: string): void {
  (target as unknown as HTMLElement | null)?.focus();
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

/** Puts the keyboard focus on a control when the focus was lost: on nothing, or out of reach. */
export function takeLostFocus(target: HostInstance | null): void {
  const active = document.activeElement;
  const lost = !active || active === document.body || active.closest("[inert]") !== null;
  if (lost) (target as unknown as HTMLElement | null)?.focus();
}
