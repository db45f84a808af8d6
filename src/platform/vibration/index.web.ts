import type { VibrationService } from "./types";

// Desktop browsers have no vibration; where the API exists it is used, elsewhere this is silent.
function vibrateFor(pattern: number): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
    navigator.vibrate(pattern);
  }
}

const vibration: VibrationService = {
  async vibrate(durationMs) {
    vibrateFor(durationMs);
  },
  async cancel() {
    vibrateFor(0);
  },
};

export default vibration;
