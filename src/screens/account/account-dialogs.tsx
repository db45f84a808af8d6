import { appStore } from "@/state/app-store";
import { showDialog } from "@/ui/dialog-host";
import type { AtomStore } from "@/state/atom-store";

import { signOut } from "./account-actions";

/**
 * The sign-out question: "Logout" / "Would you like to log out?" with "Cancel" and "Logout", which
 * signs out; returns at once. Screens pass their own store (`useStore()`), so a test's store is
 * the one cleared.
 */
export function askToSignOut(store: AtomStore = appStore): void {
  showDialog({
    title: "Logout",
    message: "Would you like to log out?",
    buttons: [{ label: "Cancel" }, { label: "Logout", onPress: () => void signOut(store) }],
  });
}

/**
 * The registration's way to the sign-in screen: whatever session the phone still holds ends
 * first (as at a sign-out), so the new account signs in from a clean start.
 */
function openSignIn(store: AtomStore): void {
  void signOut(store);
}

/** "Success" / "Would you like to login now?" with "Register another account" and "Login". */
export function showRegisteredDialog(store: AtomStore = appStore): void {
  showDialog({
    title: "Success",
    message: "Would you like to login now?",
    buttons: [
      { label: "Register another account" },
      { label: "Login", onPress: () => openSignIn(store) },
    ],
  });
}

/** What the profile screen offers that no service backs here: said plainly, with a way to close. */
export function showNotInApp(action: "Change Password" | "Deactivate Account"): void {
  const doing = action === "Change Password" ? "Changing the password" : "Deactivating the account";
  showDialog({
    title: action,
    message: `${doing} is not available in the app`,
    buttons: [{ label: "OK" }],
  });
}
