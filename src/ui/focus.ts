import { AccessibilityInfo, type HostInstance } from "react-native";

/**
 * Puts the screen reader's focus on an opened dialog. On a phone the reader's own history brings
 * it back when the dialog goes, so there is nothing to restore.
 */
export function focusDialog(card: HostInstance | null): () => void {
  if (card) AccessibilityInfo.sendAccessibilityEvent(card, "focus");
  return () => {};
}

/**
 * Moves the screen reader's focus onto a control of a part that just opened, after saying what
 * opened: the reader reads the part's name, then the control.
 */
export function focusOpened(target: HostInstance | null, announcement: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(announcement, { queue: true });
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, "focus");
}

/** A phone has no Escape key: its back action closes dialogs instead. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}

/**
 * Puts the screen reader's focus on a control after the part it was in went out of reach; the
 * phone gives no way to ask where it was, so it is moved in every case.
 */
export function takeLostFocus(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, "focus");
}
