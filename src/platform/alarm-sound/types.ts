/** A prepared alarm tone. */
export interface AlarmTone {
  /** Plays the tone over and over until stopped. */
  playLooped(): void;
  /** Stops playing and releases the tone; it cannot be played again. */
  stop(): Promise<void>;
}

export interface AlarmSound {
  /** Loads the bundled alarm tone so it can start at once. */
  prepare(): AlarmTone;
}
