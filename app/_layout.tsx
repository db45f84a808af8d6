export { RootLayout as default, unstable_settings } from "@/screens/root-layout";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
