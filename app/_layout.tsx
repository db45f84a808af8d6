export { RootLayout as default, unstable_settings } from "@/screens/root-layout";
