export { MainDashboard as default } from "@/screens/dashboard/main-dashboard";
