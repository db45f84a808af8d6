export { MyMedicinePage as default } from "@/screens/medicine/my-medicine-page";
