import type { ComponentType, ReactNode } from "react";

export interface QrScanOptions {
  /** Colour of the moving scan line, a CSS colour. */
  scanLineColor: string;
  /** Label of the button that closes the scanner without a code. */
  cancelText: string;
  /** Whether the torch toggle is offered. */
  showFlash: boolean;
  /** The torch toggle's icon, drawn by the app, for the torch on or off. */
  torchIcon(on: boolean): ReactNode;
}

/** What a cancelled scan yields: a fixed text, delivered like any scanned code. */
export const SCAN_CANCELLED_TEXT = "scan cancelled";

/** The scanner could not run at all: no camera, no permission, or the camera failed to start. */
export class QrScannerPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QrScannerPlatformError";
  }
}

export interface QrScanner {
  /**
   * Opens the full-screen scanner and settles with the text of the first QR code seen, or with
   * SCAN_CANCELLED_TEXT when the user cancels. Rejects with QrScannerPlatformError when the
   * camera cannot be used.
   */
  scan(options: QrScanOptions): Promise<string>;
  /** Presents the scanner while a scan runs; render it once on every screen that scans. */
  Host: ComponentType;
}
