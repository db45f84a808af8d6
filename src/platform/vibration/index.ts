import { Vibration } from "react-native";

import type { VibrationService } from "./types";

const vibration: VibrationService = {
  async vibrate(durationMs) {
    // iOS ignores the length and gives one short buzz; Android honours it.
    Vibration.vibrate(durationMs);
  },
  async cancel() {
    Vibration.cancel();
  },
};

export default vibration;
