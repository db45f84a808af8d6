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
  | "/alarmpage"
  | "/remindercheck"
  | "/history";

/**
 * Goes to a route: the stack becomes "/" with that route on top, so going back always shows the
 * start screen. Dialogs of the screen that is left go with it.
 */
export function goTo(route: AppRoute, params?: Record<string, string>): void {
  closeAllDialogs();
  // canDismiss() is false for a stack the app opened on by a link, though "/" lies under it;
  // dismissTo("/") reaches it in every case.
  if (router.canGoBack()) router.dismissTo("/");
  if (route === "/") return;
  router.push({ pathname: route, params });
}
