import { ActivityIndicator, Text, View } from "react-native";

import { secondaryText, themedStyles, useThemeColors } from "@/ui/theme";

/** The start screen's place while the token and then the profile are looked at. */
export function WaitingView() {
  const styles = useStyles();
  const c = useThemeColors();
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={c.spinner} />
      <Text style={styles.waitingText}>Checking token validity...</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  waiting: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: c.background,
  },
  waitingText: { ...secondaryText(c), marginTop: 16 },
}));
