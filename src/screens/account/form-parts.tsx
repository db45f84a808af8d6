import { Text, type StyleProp, type TextStyle } from "react-native";

import { AccountTextField } from "@/ui/account-text-field";
import { poppins, secondaryTextStyle, themedStyles } from "@/ui/theme";

/** The title and the line under it that open the sign-in and the registration form. */
export function FormHeading(props: {
  title: string;
  subtitle: string;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const styles = useStyles();
  return (
    <>
      <Text style={[styles.heading, props.titleStyle]} role="heading">
        {props.title}
      </Text>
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

const useStyles = themedStyles((c) => ({
  heading: { ...poppins(600), fontSize: 28, color: c.text, textAlign: "center" },
  centred: { textAlign: "center", color: c.secondaryText },
}));
