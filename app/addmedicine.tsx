export { AddMedicineScreen as default } from "@/screens/medicine/add-medicine";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
