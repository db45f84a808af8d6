import { memo } from "react";
import { Pressable, Text } from "react-native";

import { poppins, themedStyles } from "./theme";

export interface RaisedButtonProps {
  label: string;
  onPress: () => void;
}

/** The wide raised button of the account screens and of a failed screen's retry; always enabled. */
export const RaisedButton = memo(function RaisedButton({ label, onPress }: RaisedButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  button: {
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: c.indigo,
    borderRadius: 10,
    // At least 48 points high with one line of label; larger text makes it taller.
    minHeight: 56,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginVertical: 12,
    shadowColor: c.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  label: { ...poppins(600), fontSize: 18, color: c.white, textAlign: "center" },
}));
