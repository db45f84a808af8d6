export { RegisterPage as default } from "@/screens/account/register-page";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
