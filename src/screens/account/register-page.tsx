import { Text, View } from "react-native";

// Placeholder until this screen is built.
export function RegisterPage() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>RegisterPage</Text>
    </View>
  );
}
