/*
 * Plays the bundled alarm through expo-audio: preparing creates the player ahead of time, and
 * stopping ends that tone for good.
 */
import { createAudioPlayer, setAudioModeAsync } from "expo-audio";

import type { AlarmSound, AlarmTone } from "./types";

const alarmAsset: number = require("../../../assets/alarm.mp3");

const alarmSound: AlarmSound = {
  prepare(): AlarmTone {
    // An alarm should be heard even with the ring switch on silent.
    setAudioModeAsync({ playsInSilentMode: true }).catch(() => {});
    const player = createAudioPlayer(alarmAsset);
    let released = false;
    return {
      playLooped() {
        if (released) return;
        player.loop = true;
        player.play();
      },
      async stop() {
        if (released) return;
        // Set before the player is touched, so a second stop or a late play never reaches a
        // removed player.
        released = true;
        player.pause();
        player.remove();
      },
    };
  },
};

export default alarmSound;
