import type { OrientationLock } from "./types";

// A browser only locks the orientation in full screen; the preview has nothing to lock.
const orientation: OrientationLock = {
  lockPortrait: async () => {},
};

export default orientation;
