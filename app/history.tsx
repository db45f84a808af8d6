/*
 * Puts the dose history at "/history", loaded through `deferredScreen`, and registers the path.
 */
import { deferredScreen } from "@/deferred/deferred-screen";

export default deferredScreen("DoseHistoryScreen");
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";

declare module "@/ui/navigation" {
  interface AppRoutes {
    "/history": true;
  }
}
