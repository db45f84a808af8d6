import { lazyScreen } from "@/ui/lazy-screen";

// The screens after sign-in, each loaded when first shown: the first screen is the sign-in one.
export const LazyMainDashboard = lazyScreen(() =>
  import("./dashboard/main-dashboard").then((m) => m.MainDashboard),
);
export const LazyMyMedicinePage = lazyScreen(() =>
  import("./medicine/my-medicine-page").then((m) => m.MyMedicinePage),
);
export const LazyAddMedicineScreen = lazyScreen(() =>
  import("./medicine/add-medicine").then((m) => m.AddMedicineScreen),
);
export const LazyScanQRPage = lazyScreen(() =>
  import("./device/scan-qr-page").then((m) => m.ScanQRPage),
);
export const LazyAlarmRingScreen = lazyScreen(() =>
  import("./alarm/alarm-ring-page").then((m) => m.AlarmRingScreen),
);
export const LazyRegisterPage = lazyScreen(() =>
  import("./account/register-page").then((m) => m.RegisterPage),
);
