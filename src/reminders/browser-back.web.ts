// The browser's back button changes the history before the router hears of it, and the router
// then resets its screens without asking the screen on top. This listener is added when the root
// layout's module loads (through use-alarm-launcher), before the router adds its own, so it hears
// the change first: while an alarm is shown it keeps the router from seeing it, steps forward
// again, and reports the attempt instead.

let onBack: (() => void) | undefined;
let restoring = false;
// The router's own steps through the history (history.go, as in a dismiss before a push), each
// until its popstate comes: they are no back press, even when a trap was set before they landed.
// A step the history cannot take fires none; like the router, it counts as done after 100 ms.
const ownSteps: ReturnType<typeof setTimeout>[] = [];

if (typeof window !== "undefined") {
  const go = window.history.go.bind(window.history);
  window.history.go = (delta?: number) => {
    if (delta) {
      const timer = setTimeout(() => {
        const index = ownSteps.indexOf(timer);
        if (index > -1) ownSteps.splice(index, 1);
      }, 100);
      ownSteps.push(timer);
    }
    go(delta);
  };
  window.addEventListener(
    "popstate",
    (event) => {
      if (restoring) {
        // The step forward that undid the back press.
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      const own = ownSteps.shift();
      if (own !== undefined) {
        clearTimeout(own);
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
