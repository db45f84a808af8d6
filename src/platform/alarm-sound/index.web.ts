/*
 * Plays the bundled alarm in a browser through one audio element per prepared tone, staying silent
 * where no Audio constructor exists.
 */
import { Asset } from "expo-asset";

import type { AlarmSound, AlarmTone } from "./types";

const alarmAsset: number = require("../../../assets/alarm.mp3");

const alarmSound: AlarmSound = {
  prepare(): AlarmTone {
    if (typeof Audio === "undefined") return { playLooped() {}, async stop() {} };
    const audio = new Audio(Asset.fromModule(alarmAsset).uri);
    audio.preload = "auto";
    audio.loop = true;
    let released = false;
    return {
      playLooped() {
        if (released) return;
        // Browsers refuse to start sound without a user gesture; the alarm then stays silent.
        audio.play().catch(() => {});
      },
      async stop() {
        if (released) return;
        released = true;
        audio.pause();
        // Dropping the source and loading again makes the element let go of the file; pausing
        // alone would keep its media resource.
        audio.removeAttribute("src");
        audio.load();
      },
    };
  },
};

export default alarmSound;
