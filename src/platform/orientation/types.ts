export interface OrientationLock {
  /** Portrait, upright only. Start-up does not wait for it. */
  lockPortrait(): Promise<void>;
}
