/**
 * Waits until the condition holds, checking every few milliseconds. It waits as long as the test
 * may run: a slow machine answers late, not wrongly, and a condition that never comes true fails
 * the test at its layer's time budget.
 */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A promise with its resolve function, to hold an answer until a test lets it go. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
