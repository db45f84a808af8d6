export { StartScreen as default } from "@/screens/account/home-screen";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
