/*
 * Puts the medicine list at "/medicine", loaded through `deferredScreen`, and registers the path.
 */
import { deferredScreen } from "@/deferred/deferred-screen";

export default deferredScreen("MedicineListScreen");
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";

declare module "@/ui/navigation" {
  interface AppRoutes {
    "/medicine": true;
  }
}
