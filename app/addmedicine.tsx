export { AddMedicineScreen as default } from "@/screens/medicine/add-medicine";
