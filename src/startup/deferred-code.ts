// Everything reached through loadDeferredCode(), and nothing the first screen needs at once.
export { startRealtime } from "@/reminders/realtime-manager";
export { attemptSignIn, loadAndStoreProfile } from "@/screens/account/account-actions";
export { RegistrationScreen } from "@/screens/account/registration-screen";
export { SignedInView } from "@/screens/account/signed-in-view";
export { AlarmRingScreen } from "@/screens/alarm/alarm-ring-screen";
export { DashboardScreen } from "@/screens/dashboard/dashboard-screen";
export { DoseHistoryScreen } from "@/screens/history/dose-history-screen";
export { ScanQrScreen } from "@/screens/device/scan-qr-screen";
export { AddMedicineScreen } from "@/screens/medicine/add-medicine-screen";
export { MedicineListScreen } from "@/screens/medicine/medicine-list-screen";
export { ReminderCheckScreen } from "@/screens/reminders/reminder-check-screen";
export { topUpPlan } from "@/state/plan-top-up";

export { bindAppStore } from "./bind-app-store";
export { startApp } from "./start-app";
