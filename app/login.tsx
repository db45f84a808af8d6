export { LoginPage as default } from "@/screens/account/login-page";
