import { QrScannerPlatformError, type CameraProblem, type QrScanOptions } from "./types";

/** The scan that the host presents; at most one at a time. */
export interface PendingScan {
  id: number;
  options: QrScanOptions;
}

interface Waiting extends PendingScan {
  resolve(text: string | undefined): void;
  reject(error: Error): void;
}

let current: Waiting | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

/** Starts a scan for the host to present; a scan that is still open gives way as a cancel. */
export function requestScan(options: QrScanOptions): Promise<string | undefined> {
  if (current) finishScan(current.id, undefined);
  return new Promise<string | undefined>((resolve, reject) => {
    current = { id: nextId++, options, resolve, reject };
    emit();
  });
}

/** Ends the scan with a code, or with nothing for a cancel. Later calls for the same scan do nothing. */
export function finishScan(id: number, text: string | undefined): void {
  const scan = take(id);
  scan?.resolve(text);
}

/** Ends the scan because the camera could not be used. */
export function failScan(id: number, problem: CameraProblem, reason: string): void {
  const scan = take(id);
  scan?.reject(new QrScannerPlatformError(problem, reason));
}

function take(id: number): Waiting | undefined {
  if (current?.id !== id) return undefined;
  const scan = current;
  current = undefined;
  emit();
  return scan;
}

export function subscribeScan(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentScan(): PendingScan | undefined {
  return current;
}
