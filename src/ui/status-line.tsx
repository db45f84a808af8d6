import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

/**
 * A line that says how things stand: read as one text, and announced to a screen reader when it
 * comes.
 */
export function StatusLine(props: {
  testID: string;
  text: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <View
      testID={props.testID}
      style={props.style}
      accessible
      role="status"
      accessibilityLabel={props.text}
      accessibilityLiveRegion="polite"
    >
      <Text style={props.textStyle}>{props.text}</Text>
    </View>
  );
}
