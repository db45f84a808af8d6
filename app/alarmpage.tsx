export { AlarmRingScreen as default } from "@/screens/alarm/alarm-ring-page";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
