export { MainDashboard as default } from "@/screens/dashboard/main-dashboard";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
