import { Pressable, StyleSheet, Text } from "react-native";

import { colors, poppins } from "./theme";

export interface RaisedButtonProps {
  label: string;
  onPress: () => void;
}

/** The wide raised button of the account screens and of a failed screen's retry; always enabled. */
export function RaisedButton({ label, onPress }: RaisedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.indigo,
    borderRadius: 10,
    paddingVertical: 14,
    marginVertical: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  label: { ...poppins(600), fontSize: 16, color: colors.white },
});
