/*
 * Renders one static text, with no state, effects or requests.
 */
import { Text, View } from "react-native";

export default function BarePage() {
  return (
    <View>
      <Text>Bare page</Text>
    </View>
  );
}
