export { NotFoundScreen as default } from "@/screens/not-found-screen";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
