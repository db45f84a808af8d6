export { RegisterPage as default } from "@/screens/account/register-page";
