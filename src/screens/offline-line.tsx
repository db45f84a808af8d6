import { useAtomValue } from "jotai";
import type { StyleProp, ViewStyle } from "react-native";

import { clockTime, type ClockHours } from "@/data/time-format";
import { useClockHours } from "@/screens/use-clock";
import { offlineAsOf } from "@/state/profile";
import { StatusLine } from "@/ui/status-line";
import { poppins, themedStyles } from "@/ui/theme";

/** The words of the line, for the time the stored copy was written. */
export function offlineText(asOfMs: number, hours: ClockHours): string {
  return `Offline: showing your medicines as of ${clockTime(new Date(asOfMs), hours)}`;
}

/**
 * Says, while the service cannot be had, that the medicines shown are the stored copy and how old
 * it is; nothing otherwise. A screen reader reads the same words, and is told when the line comes.
 */
export function OfflineLine({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const asOf = useAtomValue(offlineAsOf);
  const hours = useClockHours();
  if (asOf === undefined) return null;
  const text = offlineText(asOf, hours);
  return (
    <StatusLine
      testID="offline-line"
      text={text}
      style={[styles.line, style]}
      textStyle={styles.text}
    />
  );
}

const useStyles = themedStyles((c) => ({
  line: {
    backgroundColor: c.offline,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  text: { ...poppins(500), fontSize: 13, color: c.text },
}));
