import type { ComponentProps } from "react";
import { Pressable, Text, TextInput, View } from "react-native";

import { MaterialIcons } from "@/ui/icons";

import { poppins, themedStyles, useThemeColors } from "./theme";

type IconName = ComponentProps<typeof MaterialIcons>["name"];

export interface AccountTextFieldProps {
  /** Every character is drawn as a bullet, and the text cannot be copied or cut. */
  obscured: boolean;
  /** What the field shows; without it the field keeps what is typed itself. */
  value?: string | undefined;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
  trailing?: { icon: IconName; onPress: () => void; label: string };
  /** What is wrong with the text, shown under the field; none while it is fine. */
  error?: string | undefined;
  /** Runs on the keyboard's Enter (the last field of a form sends it). */
  onSubmit?: () => void;
}

/**
 * The sign-in and registration text field. Obscured, it is a platform password field: bullets,
 * no copy or cut in its menu (paste and select-all stay), and no smart dash or quote replacement.
 */
export function AccountTextField({
  obscured,
  value,
  onChangeText,
  hint,
  icon,
  trailing,
  error,
  onSubmit,
}: AccountTextFieldProps) {
  const styles = useStyles();
  const c = useThemeColors();
  return (
    <>
      <View style={[styles.box, error !== undefined && styles.wrongBox]}>
        <MaterialIcons name={icon} size={22} color={c.icon} style={styles.leading} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={c.secondaryText}
          accessibilityLabel={hint}
          secureTextEntry={obscured}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          multiline={false}
          {...(onSubmit ? { onSubmitEditing: onSubmit, returnKeyType: "go" as const } : {})}
        />
        {trailing ? (
          <Pressable
            onPress={trailing.onPress}
            accessibilityRole="button"
            accessibilityLabel={trailing.label}
            hitSlop={8}
            style={styles.trailing}
          >
            <MaterialIcons name={trailing.icon} size={22} color={c.icon} />
          </Pressable>
        ) : null}
      </View>
      {error !== undefined ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((c) => ({
  box: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: c.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    marginVertical: 8,
    // Drawn always, so a field that turns red does not move the ones below it.
    borderWidth: 1,
    borderColor: "transparent",
    shadowColor: c.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  leading: { marginRight: 10 },
  input: {
    // Without a zero basis a browser sizes the input by its own default width and pushes the
    // trailing button out of the box.
    flex: 1,
    minWidth: 0,
    width: 0,
    ...poppins(400),
    fontSize: 15,
    color: c.text,
    paddingVertical: 14,
  },
  trailing: { marginLeft: 10 },
  wrongBox: { borderColor: c.redText },
  error: { ...poppins(400), fontSize: 13, color: c.redText, marginTop: -4, marginBottom: 4 },
}));
