import { StyleSheet, Text, type StyleProp, type TextStyle } from "react-native";

import { AccountTextField } from "@/ui/account-text-field";
import { colors, poppins, secondaryTextStyle } from "@/ui/theme";

/** The title and the line under it that open the sign-in and the registration form. */
export function FormHeading(props: {
  title: string;
  subtitle: string;
  titleStyle?: StyleProp<TextStyle>;
}) {
  return (
    <>
      <Text style={[styles.heading, props.titleStyle]}>{props.title}</Text>
      <Text style={[secondaryTextStyle, styles.centred]}>{props.subtitle}</Text>
    </>
  );
}

/** The email field both forms start their fields with. */
export function EmailField(props: { value: string; onChangeText: (text: string) => void }) {
  return (
    <AccountTextField
      obscured={false}
      value={props.value}
      onChangeText={props.onChangeText}
      hint="Email"
      icon="email"
    />
  );
}

const styles = StyleSheet.create({
  heading: { ...poppins(600), fontSize: 28, color: colors.black, textAlign: "center" },
  centred: { textAlign: "center" },
});
