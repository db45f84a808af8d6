import { lazyScreen } from "@/ui/lazy-screen";

// The screens after sign-in, each loaded when first shown: the first screen is the sign-in one.
export const LazyDashboardScreen = lazyScreen(() =>
  import("./dashboard/dashboard-screen").then((m) => m.DashboardScreen),
);
export const LazyMedicineListScreen = lazyScreen(() =>
  import("./medicine/medicine-list-screen").then((m) => m.MedicineListScreen),
);
export const LazyAddMedicineScreen = lazyScreen(() =>
  import("./medicine/add-medicine-screen").then((m) => m.AddMedicineScreen),
);
export const LazyScanQrScreen = lazyScreen(() =>
  import("./device/scan-qr-screen").then((m) => m.ScanQrScreen),
);
export const LazyAlarmRingScreen = lazyScreen(() =>
  import("./alarm/alarm-ring-screen").then((m) => m.AlarmRingScreen),
);
export const LazyRegistrationScreen = lazyScreen(() =>
  import("./account/registration-screen").then((m) => m.RegistrationScreen),
);
