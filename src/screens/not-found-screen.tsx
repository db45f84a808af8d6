import { Text, View } from "react-native";

import { poppins } from "@/ui/theme";

export function NotFoundScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text style={poppins(400)}>Not found</Text>
    </View>
  );
}
