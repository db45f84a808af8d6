// The browser's back button changes the history before the router hears of it, and the router
// then resets its screens without asking the screen on top. This listener is added when the root
// layout's module loads (through use-alarm-launcher), before the router adds its own, so it hears
// the change first: while an alarm is shown it keeps the router from seeing it, steps forward
// again, and reports the attempt instead.

let onBack: (() => void) | undefined;
let restoring = false;

if (typeof window !== "undefined") {
  window.addEventListener(
    "popstate",
    (event) => {
      if (restoring) {
        // The step forward that undid the back press.
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      if (!onBack) return;
      event.stopImmediatePropagation();
      restoring = true;
      window.history.forward();
      onBack();
    },
    { capture: true },
  );
}

/** Refuses the browser's back button while set; returns the call that lifts the refusal. */
export function trapBrowserBack(handler: () => void): () => void {
  onBack = handler;
  return () => {
    if (onBack === handler) onBack = undefined;
  };
}
