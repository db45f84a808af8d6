import { Text, View } from "react-native";

// Placeholder until this page is built.
export function MyDevice() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>MyDevice</Text>
    </View>
  );
}
