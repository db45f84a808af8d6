import { router } from "expo-router/build/imperative-api";

import { closeAllDialogs } from "./dialog-host";

/**
 * The app's routes: each route file under app/ adds its own path here (`declare module`), so a
 * route exists for every path goTo takes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the route files
export interface AppRoutes {}

export type AppRoute = keyof AppRoutes;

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
