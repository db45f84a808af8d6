/*
 * Locks the screen to upright portrait through expo-screen-orientation and returns the library's
 * promise.
 */
import * as ScreenOrientation from "expo-screen-orientation";

import type { OrientationLock } from "./types";

const orientation: OrientationLock = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};

export default orientation;
