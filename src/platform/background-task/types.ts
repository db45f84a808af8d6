/** Work the system runs now and then while the app is in the background or not running. */
export interface BackgroundWork {
  /**
   * Gives the work to run for the named task. Called as the bundle is first evaluated: the system
   * may start the app's JavaScript only to run it, and then nothing is drawn. The work settles
   * true when it did what it came for.
   */
  define(name: string, work: () => Promise<boolean>): void;
  /**
   * Asks the system to run the named task about every `minutes` from now on; it picks the moment,
   * may run it later, and may skip it. Asking again for a task already asked for changes nothing.
   */
  register(name: string, minutes: number): Promise<void>;
}
