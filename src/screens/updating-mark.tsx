import { useAtomValue } from "jotai";
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { profileUpdating } from "@/state/profile";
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
    <View
      testID="updating-mark"
      style={[styles.mark, style]}
      accessible
      role="status"
      accessibilityLabel={UPDATING_TEXT}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{UPDATING_TEXT}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  mark: { alignSelf: "flex-end", paddingHorizontal: 8, paddingVertical: 2 },
  text: { ...poppins(500), fontSize: 12, color: c.secondaryText },
}));
