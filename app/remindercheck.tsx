/*
 * Puts the reminder check at "/remindercheck", loaded through `deferredScreen`, and registers the
 * path.
 */
import { deferredScreen } from "@/deferred/deferred-screen";

export default deferredScreen("ReminderCheckScreen");
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";

declare module "@/ui/navigation" {
  interface AppRoutes {
    "/remindercheck": true;
  }
}
