import { Text, View } from "react-native";

// Placeholder until this page is built.
export function MyProfile() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>MyProfile</Text>
    </View>
  );
}
