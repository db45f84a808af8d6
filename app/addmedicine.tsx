/*
 * Puts the add-medicine screen at "/addmedicine", loaded through `deferredScreen`, and registers
 * the path.
 */
import { deferredScreen } from "@/deferred/deferred-screen";

export default deferredScreen("AddMedicineScreen");
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";

declare module "@/ui/navigation" {
  interface AppRoutes {
    "/addmedicine": true;
  }
}
