import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { colors, secondaryTextStyle } from "@/ui/theme";

/** The start screen's place while the token and then the profile are looked at. */
export function WaitingView() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colors.indigo} />
      <Text style={[secondaryTextStyle, styles.waitingText]}>Checking token validity...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.background,
  },
  waitingText: { marginTop: 16 },
});
