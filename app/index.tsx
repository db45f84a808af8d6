export { StartScreen as default } from "@/screens/account/start-screen";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";

declare module "@/ui/navigation" {
  // Merged with the paths that the other route files add.
  interface AppRoutes {
    "/": true;
  }
}
