/** The device's vibration motor. */
export interface VibrationService {
  /** One continuous vibration of the given length; settles once the request has been handed over. */
  vibrate(durationMs: number): Promise<void>;
  /** Stops any vibration the app has started; settles once it has stopped. */
  cancel(): Promise<void>;
}
