import { useAtomValue } from "jotai";
import type { StyleProp, ViewStyle } from "react-native";

import { profileUpdating } from "@/state/profile";
import { StatusLine } from "@/ui/status-line";
import { poppins, themedStyles } from "@/ui/theme";

export const UPDATING_TEXT = "Updating…";

/**
 * Says, while the medicines shown are the stored copy and the service is being asked for the
 * profile, that they are being brought up to date; nothing once that is done. A screen reader is
 * told when it comes.
 */
export function UpdatingMark({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  if (!useAtomValue(profileUpdating)) return null;
  return (
    <StatusLine
      testID="updating-mark"
      text={UPDATING_TEXT}
      style={[styles.mark, style]}
      textStyle={styles.text}
    />
  );
}

const useStyles = themedStyles((c) => ({
  mark: { alignSelf: "flex-end", paddingHorizontal: 8, paddingVertical: 2 },
  text: { ...poppins(500), fontSize: 12, color: c.secondaryText },
}));
