export { SignInScreen as default } from "@/screens/account/login-page";
export { RouteErrorBoundary as ErrorBoundary } from "@/ui/route-error";
