import { lazy, Suspense } from "react";

// The camera's module loads when a screen that scans is first shown, not with the first screen. A
// scan asked for before it has loaded waits in the scan session and is presented once it has.
const ScannerHost = lazy(() =>
  import("./scanner-host").then((module) => ({ default: module.QrScannerHost })),
);

export function LazyQrScannerHost() {
  return (
    <Suspense fallback={null}>
      <ScannerHost />
    </Suspense>
  );
}
