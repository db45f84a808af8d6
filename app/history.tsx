export { LazyDoseHistoryScreen as default } from "@/screens/lazy-screens";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
