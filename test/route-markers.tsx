import { Text } from "react-native";

/** The app's routes besides the start route "index". */
export const ROUTES_AFTER_START = [
  "login",
  "register",
  "dashboard",
  "medicine",
  "addmedicine",
  "qrpage",
  "alarmpage",
] as const;

/** A stand-in screen that shows only "<name> screen", so a test can tell where it is. */
export const marker = (name: string) =>
  function Marker() {
    return <Text>{name} screen</Text>;
  };
