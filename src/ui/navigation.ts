import { router } from "expo-router";

import { closeAllDialogs } from "./dialog-host";

export type AppRoute =
  | "/"
  | "/login"
  | "/register"
  | "/dashboard"
  | "/medicine"
  | "/addmedicine"
  | "/qrpage"
  | "/alarmpage";

/**
 * Goes to a route: the stack becomes "/" with that route on top, so going back always shows the
 * start screen. Dialogs of the screen that is left go with it.
 */
export function goTo(route: AppRoute, params?: Record<string, string>): void {
  closeAllDialogs();
  if (router.canDismiss()) router.dismissAll();
  if (route === "/") return;
  router.push({ pathname: route, params });
}
