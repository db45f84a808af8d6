import { memo, useCallback, useState } from "react";
import { Pressable, Text, type StyleProp, type TextStyle } from "react-native";

import { AccountTextField } from "@/ui/account-text-field";
import type { AppRoute } from "@/ui/navigation";
import { goTo } from "@/ui/navigation";
import { poppins, secondaryText, themedStyles } from "@/ui/theme";

import type { FieldErrors } from "./form-checks";

// The forms' parts are memoized: a keystroke draws again only the field it changed.

/** The title and the line under it that open the sign-in and the registration form. */
export const FormHeading = memo(function FormHeading(props: {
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
      <Text style={styles.centred}>{props.subtitle}</Text>
    </>
  );
});

/**
 * The messages under a form's fields: set all at once when the form is checked, and each one
 * dropped as soon as its field is edited.
 */
export function useFieldErrors<F extends string>() {
  const [errors, setErrors] = useState<FieldErrors<F>>({});
  const editing = useCallback(
    (field: F, set: (text: string) => void) => (text: string) => {
      set(text);
      setErrors((shown) => {
        if (shown[field] === undefined) return shown;
        const rest = { ...shown };
        delete rest[field];
        return rest;
      });
    },
    [],
  );
  return { errors, setErrors, editing };
}

interface FieldProps {
  /** What the field shows; without it the field keeps what is typed itself. */
  value?: string;
  onChangeText: (text: string) => void;
  error?: string | undefined;
  onSubmit?: () => void;
}

/** The email field both forms start their fields with. */
export const EmailField = memo(function EmailField(props: FieldProps) {
  return <AccountTextField obscured={false} hint="Email" icon="email" {...props} />;
});

/** The password field both forms end with; its eye button shows and hides what is typed. */
export const PasswordField = memo(function PasswordField(props: FieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AccountTextField
      obscured={hidden}
      hint="Password"
      icon="lock"
      trailing={{
        icon: hidden ? "visibility-off" : "visibility",
        label: hidden ? "Show password" : "Hide password",
        onPress: () => setHidden((h) => !h),
      }}
      {...props}
    />
  );
});

/** A line of text that leads to the other account form. */
export const FormLink = memo(function FormLink(props: { label: string; to: AppRoute }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => goTo(props.to)}
      hitSlop={8}
      style={styles.link}
    >
      <Text style={styles.linkText}>{props.label}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  heading: { ...poppins(600), fontSize: 28, color: c.text, textAlign: "center" },
  centred: { ...secondaryText(c), textAlign: "center" },
  // At least 24 px high, so a pointer or a finger finds it.
  link: { alignSelf: "center", paddingVertical: 8, minHeight: 24 },
  linkText: {
    ...poppins(600),
    fontSize: 15,
    color: c.accentText,
    textAlign: "center",
    textDecorationLine: "underline",
  },
}));
