import { appStore } from "@/state/app-store";
import { showDialog } from "@/ui/dialog-host";
import type { AtomStore } from "@/state/atom-store";

import { signOut } from "./account-actions";

/**
 * "Logout" / "Would you like to logout" with "Cancel" and "Logout"; returns at once. Screens pass
 * their own store (`useStore()`), so a test's store is the one cleared.
 */
export function showAlertDialog(store: AtomStore = appStore): void {
  showDialog({
    title: "Logout",
    message: "Would you like to logout",
    buttons: [{ label: "Cancel" }, { label: "Logout", onPress: () => void signOut(store) }],
  });
}

/** "Success" / "Would you like to login now?" with "Register another account" and "Login". */
export function showRegisteredDialog(store: AtomStore = appStore): void {
  showDialog({
    title: "Success",
    message: "Would you like to login now?",
    buttons: [
      { label: "Register another account" },
      { label: "Login", onPress: () => void signOut(store) },
    ],
  });
}
