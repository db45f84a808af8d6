import { createElement } from "react";

import { WaitingView } from "@/screens/account/waiting-view";
import { loadDeferredCode } from "@/startup/load-deferred-code";
import { lazyScreen } from "@/ui/lazy-screen";

// The screens after sign-in (and registration), each shown once the deferred code has loaded: the
// first screen is the sign-in one.
export const LazyDashboardScreen = lazyScreen(() =>
  loadDeferredCode().then((m) => m.DashboardScreen),
);
export const LazyMedicineListScreen = lazyScreen(() =>
  loadDeferredCode().then((m) => m.MedicineListScreen),
);
export const LazyAddMedicineScreen = lazyScreen(() =>
  loadDeferredCode().then((m) => m.AddMedicineScreen),
);
export const LazyScanQrScreen = lazyScreen(() => loadDeferredCode().then((m) => m.ScanQrScreen));
export const LazyAlarmRingScreen = lazyScreen(() =>
  loadDeferredCode().then((m) => m.AlarmRingScreen),
);
export const LazyReminderCheckScreen = lazyScreen(() =>
  loadDeferredCode().then((m) => m.ReminderCheckScreen),
);
export const LazyDoseHistoryScreen = lazyScreen(() =>
  loadDeferredCode().then((m) => m.DoseHistoryScreen),
);
export const LazyRegistrationScreen = lazyScreen(() =>
  loadDeferredCode().then((m) => m.RegistrationScreen),
);
// The start screen's view once a valid token is seen; it waits as the start screen waited.
export const LazySignedInView = lazyScreen(
  () => loadDeferredCode().then((m) => m.SignedInView),
  createElement(WaitingView),
);
