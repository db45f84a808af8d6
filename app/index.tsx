export { HomeRoute as default } from "@/screens/account/home-screen";
