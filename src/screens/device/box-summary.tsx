import { Text, type StyleProp, type TextStyle } from "react-native";

import { useClockHours } from "@/screens/use-clock";

import { statusText } from "./box-status";
import { useBoundBox } from "./use-box-status";

/** The side menu's lines on the bound box: its code and whether it is sending, or that none is bound. */
export function BoxSummary({ style }: { style: StyleProp<TextStyle> }) {
  const box = useBoundBox();
  const hours = useClockHours();
  if (!box) return <Text style={style}>No pill box bound</Text>;
  return (
    <>
      <Text style={style}>{`Device ID: ${box.code}`}</Text>
      <Text style={style}>{`Status: ${statusText(box.status, hours)}`}</Text>
    </>
  );
}
