export { SignInScreen as default } from "@/screens/account/sign-in-screen";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";

declare module "@/ui/navigation" {
  // Declaration merging: "/login" joins the paths that other route files add.
  interface AppRoutes {
    "/login": true;
  }
}
