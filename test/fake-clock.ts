// What stays real while a test fakes the date: the event loop's own scheduling, and with it every
// request to a test server.
const SCHEDULING = [
  "hrtime",
  "nextTick",
  "performance",
  "queueMicrotask",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "requestIdleCallback",
  "cancelIdleCallback",
  "setImmediate",
  "clearImmediate",
] as const;
const TIMEOUTS = ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] as const;

/** Holds the date at `now` from here on, with real timers. */
export function holdClockAt(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: [...SCHEDULING, ...TIMEOUTS] });
}

/**
 * Fixes the clock at `now` for every test of the file while timers, microtasks and the network
 * stay real: the code under test reads the date, but its requests still have to be answered.
 */
export function fixClockAt(now: Date): void {
  beforeEach(() => holdClockAt(now));
  afterEach(() => jest.useRealTimers());
}

/**
 * Fakes timeouts too, from `now` on, so a test moves past a delay the code waits on instead of
 * sitting through it; the date moves with them. Requests stay real. Afterwards `holdClockAt` or
 * `jest.useRealTimers()` gives back real timeouts (waits for a condition need them).
 */
export function fakeTimeoutsFrom(now: Date): { advance(ms: number): Promise<void> } {
  jest.useFakeTimers({ now, doNotFake: [...SCHEDULING] });
  return { advance: (ms) => jest.advanceTimersByTimeAsync(ms).then(() => undefined) };
}
