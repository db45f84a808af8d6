export { Home as default } from "@/screens/account/home-screen";
