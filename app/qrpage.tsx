export { ScanQRPage as default } from "@/screens/device/scan-qr-page";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
