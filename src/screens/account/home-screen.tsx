import { Text, View } from "react-native";

// Placeholder until the start screen is built.
export function Home() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Checking token validity...</Text>
    </View>
  );
}
