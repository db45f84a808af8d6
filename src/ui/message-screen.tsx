/*
 * Draws a centred heading, message and button over the whole screen in the theme's colours, and
 * keeps no state of its own.
 */
import { Text, View } from "react-native";

import { RaisedButton } from "./raised-button";
import { poppins, themedStyles } from "./theme";

/** A whole screen that says one thing and offers one way on: a heading, a line and a button. */
export function MessageScreen(props: {
  title: string;
  message: string;
  action: string;
  /**
   * Runs on every press, as the button is never disabled: two quick presses call it twice.
   */
  onAction: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {props.title}
      </Text>
      <Text style={styles.message}>{props.message}</Text>
      <RaisedButton label={props.action} onPress={props.onAction} />
    </View>
  );
}

/**
 * Defined below its use, which works because the component reads it only when drawn.
 */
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
