/*
 * Draws a row of three parts, the back button, the title and an empty side, and leaves it to the
 * caller to decide what going back means.
 */
import { Pressable, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { MaterialIcons } from "@/ui/icons";
import { poppins, themedStyles, useThemeColors } from "@/ui/theme";

/** A screen's top line: a back button, and its title as the screen's heading. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const styles = useStyles();
  const c = useThemeColors();
  // Added to the fixed 16 of padding, so the row clears a notch or status bar: an inset of 47
  // gives 63.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topLine, { paddingTop: insets.top + 16 }]}>
      <View style={styles.topSide}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.backButton}
          onPress={onBack}
        >
          <MaterialIcons name="arrow-back" size={30} color={c.icon} />
        </Pressable>
      </View>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={styles.topSide} />
    </View>
  );
}

/**
 * Both sides are 48 wide, so the title between them is centred on the row and not pushed aside by
 * the 44-wide button.
 */
const useStyles = themedStyles((c) => ({
  topLine: { flexDirection: "row", alignItems: "center", paddingBottom: 12 },
  topSide: { width: 48 },
  backButton: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  title: { ...poppins(600), flex: 1, fontSize: 24, textAlign: "center", color: c.icon },
}));
