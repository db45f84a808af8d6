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

/** Why the scanner could not run. */
export type CameraProblem = "no-camera" | "permission-refused" | "camera-failed";

/** The scanner could not run at all: no camera, no permission, or the camera failed to start. */
export class QrScannerPlatformError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = "QrScannerPlatformError";
  }
}

export interface QrScanner {
  /**
   * Opens the full-screen scanner and settles with the text of the first QR code seen, or with
   * nothing when the user cancels. Rejects with QrScannerPlatformError when the camera cannot be
   * used.
   */
  scan(options: QrScanOptions): Promise<string | undefined>;
  /** Presents the scanner while a scan runs; render it once on every screen that scans. */
  Host: ComponentType;
  /**
   * Opens the system's settings of this app, where the camera can be allowed. Absent where the
   * app cannot open them (a browser).
   */
  openSettings?: () => Promise<void>;
}
