// CONTRACT STUB: the sign-out dialog and the registration success dialog.

/** "Logout" / "Would you like to logout" with "Cancel" and "Logout"; returns at once. */
export function showAlertDialog(): void {}

/** "Success" / "Would you like to login now?" with "Register another account" and "Login". */
export function showLoginDialog(): void {}
