import type { ExpoConfig } from "expo/config";

// The accent is shared with the app; the config loader reads JSON, not the app's TypeScript.
import notificationAccent from "./src/notification-accent.json";

const config: ExpoConfig = {
  name: "Dosalune",
  slug: "dosalune",
  version: "1.0.0",
  orientation: "portrait",
  scheme: "dosalune",
  userInterfaceStyle: "automatic",
  ios: {
    bundleIdentifier: "com.quillmere.dosalune",
    supportsTablet: false,
    entitlements: {
      // Dose reminders are time-sensitive: a Focus mode lets them through where the person allows.
      "com.apple.developer.usernotifications.time-sensitive": true,
    },
  },
  android: {
    package: "com.quillmere.dosalune",
    // Planned reminders go off at their minute only with exact alarms; without this permission
    // (or when the person turns it off) Android delivers them late, by its own batching.
    permissions: ["android.permission.SCHEDULE_EXACT_ALARM"],
    // Declared by the template and the file system module, used by nothing here: the app reads no
    // shared storage and draws nothing over other apps.
    blockedPermissions: [
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.SYSTEM_ALERT_WINDOW",
    ],
  },
  web: {
    output: "single",
    bundler: "metro",
  },
  plugins: [
    // Routes are in the first bundle, as on a phone: the web build would otherwise fetch the
    // layout's chunk and then the route's before the first screen could draw. The screens after
    // sign-in load later through the deferred code.
    ["expo-router", { asyncRoutes: false }],
    "expo-secure-store",
    [
      // Built into the phone apps, so no screen waits for a font to load.
      "expo-font",
      {
        fonts: [
          "node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf",
          "node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf",
          "node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf",
          "node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf",
          "node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf",
          "node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf",
        ],
      },
    ],
    [
      "expo-camera",
      {
        cameraPermission: "The camera is used to scan the QR code on your pill box.",
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ["expo-notifications", { color: notificationAccent.color }],
    [
      // The alarm sound plays only while the alarm screen is shown: no recording, no playing in
      // the background, so neither the microphone nor a background audio mode is asked for.
      "expo-audio",
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    "expo-screen-orientation",
    // The daily top-up of the reminder plan: on iOS a background processing task under the
    // module's one permitted identifier; Android's WorkManager needs no setting here.
    "expo-background-task",
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    appStoreId: "com.quillmere.dosalune",
  },
};

export default config;
