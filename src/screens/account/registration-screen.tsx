import { useStore } from "jotai";
import { useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, View } from "react-native";

import { registrationBusy } from "@/state/ui-cells";
import { useBusyDialog } from "@/ui/busy-dialog";
import { RaisedButton } from "@/ui/raised-button";
import { AccountTextField } from "@/ui/account-text-field";
import { themedStyles } from "@/ui/theme";

import { attemptRegister } from "./account-actions";
import { settleBusyAttempt } from "./busy-attempt";
import { PillboxPicture } from "./account-art";
import { EmailField, FormHeading } from "./form-parts";
import { showRegisteredDialog } from "./account-dialogs";

export function RegistrationScreen() {
  const styles = useStyles();
  const store = useStore();
  const [fname, setFname] = useState("");
  const [lname, setLname] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const beginBusy = useBusyDialog(registrationBusy, "Signing up...");

  const onRegister = async () => {
    const body = await settleBusyAttempt(beginBusy(), "Registration failed", () =>
      attemptRegister(store, fname, lname, email, password),
    );
    if (body === undefined) return;
    showRegisteredDialog(store);
    setFname("");
    setLname("");
    setEmail("");
    setPassword("");
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PillboxPicture />
        <FormHeading
          title="Register"
          subtitle="Sign up a new account"
          titleStyle={styles.headingSpace}
        />
        <View style={styles.fields}>
          <AccountTextField
            obscured={false}
            value={fname}
            onChangeText={setFname}
            hint="First Name"
            icon="email"
          />
          <AccountTextField
            obscured={false}
            value={lname}
            onChangeText={setLname}
            hint="Last Name"
            icon="lock"
          />
          <EmailField value={email} onChangeText={setEmail} />
          <AccountTextField
            obscured
            value={password}
            onChangeText={setPassword}
            hint="Password"
            icon="lock"
            trailing={{ icon: "visibility-off", label: "Password visibility", onPress: () => {} }}
          />
        </View>
        <RaisedButton label="Register" onPress={() => void onRegister()} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { paddingHorizontal: 24, paddingTop: 56, paddingBottom: 32 },
  headingSpace: { marginTop: 16 },
  fields: { marginTop: 20 },
}));
