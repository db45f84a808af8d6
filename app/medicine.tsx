export { MyMedicinePage as default } from "@/screens/medicine/my-medicine-page";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
