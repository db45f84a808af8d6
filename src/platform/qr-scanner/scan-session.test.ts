/*
 * Drives the scan session without a screen: each test opens a scan, ends it by its id and checks
 * both the promise and the scan left open. The session is module state shared by the tests, so a
 * scan that a test leaves open is cancelled after it.
 */
import { currentScan, failScan, finishScan, requestScan, subscribeScan } from "./scan-session";
import { QrScannerPlatformError, type QrScanOptions } from "./types";

const options: QrScanOptions = {
  scanLineColor: "#ff6666",
  cancelText: "Cancel",
  showFlash: true,
  torchIcon: () => null,
};

/**
 * Hands back the pending promise beside the id, since it settles only once a test ends that scan.
 */
function openScan() {
  const result = requestScan(options);
  const scan = currentScan();
  if (!scan) throw new Error("no scan open");
  return { result, id: scan.id };
}

afterEach(() => {
  const open = currentScan();
  if (open) finishScan(open.id, undefined);
});

describe("scan session", () => {
  it("hands the options to the host and settles with the first code only", async () => {
    const seen: (number | undefined)[] = [];
    // The listener reads the session while it is being told, so the list holds the state behind
    // each notice: the id on opening, undefined on closing. The two late calls add nothing.
    const unsubscribe = subscribeScan(() => seen.push(currentScan()?.id));
    const { result, id } = openScan();
    expect(currentScan()?.options).toBe(options);
    finishScan(id, "70B3D57ED0053C4D");
    finishScan(id, "a later code");
    failScan(id, "camera-failed", "too late");
    await expect(result).resolves.toBe("70B3D57ED0053C4D");
    expect(currentScan()).toBeUndefined();
    expect(seen).toEqual([id, undefined]);
    unsubscribe();
  });

  it("reports a camera that cannot be used as a platform failure", async () => {
    const { result, id } = openScan();
    failScan(id, "permission-refused", "Camera permission was not granted");
    await expect(result).rejects.toBeInstanceOf(QrScannerPlatformError);
    await expect(result).rejects.toMatchObject({ problem: "permission-refused" });
  });

  it("lets a new scan replace an open one, which ends as a cancel", async () => {
    const first = openScan();
    const second = openScan();
    expect(second.id).not.toBe(first.id);
    await expect(first.result).resolves.toBeUndefined();
    // The replaced scan's view can no longer end the new one.
    finishScan(first.id, "stale");
    expect(currentScan()?.id).toBe(second.id);
    // An empty code still counts as a code: it resolves as "", while a cancel resolves as
    // undefined.
    finishScan(second.id, "");
    await expect(second.result).resolves.toBe("");
  });
});
