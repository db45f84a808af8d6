import type { ExpoConfig } from "expo/config";

const config: ExpoConfig = {
  name: "Dosalune",
  slug: "dosalune",
  version: "1.0.0",
  orientation: "portrait",
  scheme: "dosalune",
  userInterfaceStyle: "light",
  ios: {
    bundleIdentifier: "com.quillmere.dosalune",
    supportsTablet: false,
  },
  android: {
    package: "com.quillmere.dosalune",
    // Planned reminders go off at their minute only with exact alarms; without this permission
    // (or when the person turns it off) Android delivers them late, by its own batching.
    permissions: ["android.permission.SCHEDULE_EXACT_ALARM"],
  },
  web: {
    output: "single",
    bundler: "metro",
  },
  plugins: [
    "expo-router",
    "expo-secure-store",
    "expo-font",
    [
      "expo-camera",
      {
        cameraPermission: "The camera is used to scan the QR code on your pill box.",
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ["expo-notifications", { color: "#9D50DD" }],
    "expo-audio",
    "expo-screen-orientation",
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    appStoreId: "com.quillmere.dosalune",
  },
};

export default config;
