import { Text, View } from "react-native";

import { goTo } from "@/ui/navigation";
import { RaisedButton } from "@/ui/raised-button";
import { poppins, themedStyles } from "@/ui/theme";

/** An address the app has no screen for (a mistyped link): says so and leads back to the start. */
export function NotFoundScreen() {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Not found
      </Text>
      <Text style={styles.message}>There is no page at this address.</Text>
      <RaisedButton label="Go to the start" onPress={() => goTo("/")} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 32,
    backgroundColor: c.background,
  },
  title: { ...poppins(600), fontSize: 20, color: c.text, textAlign: "center" },
  message: {
    ...poppins(400),
    fontSize: 15,
    color: c.secondaryText,
    textAlign: "center",
    marginTop: 8,
    marginBottom: 16,
  },
}));
