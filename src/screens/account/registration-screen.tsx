/*
 * Shows the registration form and carries an attempt from the typed fields to its outcome. A press
 * or a submit checks the fields first; if they pass, the request runs under a busy dialog, which
 * is closed before any refusal or success is told. Field messages live in one shared state that
 * both the form's check and the gateway's refusal write to. On success the dialog offers the
 * sign-in screen and the fields are emptied for another account.
 */
import { useStore } from "jotai";
import { useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, View } from "react-native";

import { registrationBusy } from "@/state/ui-cells";
import { useBusyDialog } from "@/ui/busy-dialog";
import { showAlert } from "@/ui/dialog-host";
import { RaisedButton } from "@/ui/raised-button";
import { AccountTextField } from "@/ui/account-text-field";
import { themedStyles } from "@/ui/theme";

import { attemptRegister } from "./account-actions";
import { settleBusyAttempt } from "./busy-attempt";
import { PillboxPicture } from "./account-art";
import { checkRegistration, hasErrors, type RegistrationField } from "./form-checks";
import { EmailField, FormHeading, FormLink, PasswordField, useFieldErrors } from "./form-parts";
import { showRegisteredDialog } from "./account-dialogs";

/**
 * Shown twice for a 409, under the email field and in the dialog, so both places say the same.
 */
export const ALREADY_REGISTERED = "This e-mail address is already registered";

export function RegistrationScreen() {
  const styles = useStyles();
  const store = useStore();
  const [fname, setFname] = useState("");
  const [lname, setLname] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const { errors, setErrors, editing } = useFieldErrors<RegistrationField>();
  const beginBusy = useBusyDialog(registrationBusy, "Signing up...");

  // The gateway's refusals: 409 names the e-mail address, 400 only that something is malformed,
  // which the checks here leave to the names' and the address's form.
  const tellRefusal = (status: number) => {
    if (status === 409) {
      // Marks the field as the form's own check would, so editing the address takes the message
      // away.
      setErrors({ email: ALREADY_REGISTERED });
      void showAlert("Not registered", ALREADY_REGISTERED);
    } else if (status === 400) {
      void showAlert(
        "Please check your details",
        "The first name, last name and e-mail address (such as name@example.com) were not accepted",
      );
    } else {
      // Any other status ends here, even a 200 or a 500.
      void showAlert("Registration failed", "Please try again");
    }
  };

  const onRegister = async () => {
    const found = checkRegistration({ fname, lname, email, password });
    // Set before the test for errors, so an empty result also clears the messages of an earlier
    // try.
    setErrors(found);
    if (hasErrors(found)) return;
    // The busy dialog opens while the arguments are evaluated, before the request starts; what
    // beginBusy returns closes it. The address is sent trimmed, in the form the check judged,
    // while names and password go out as typed.
    const body = await settleBusyAttempt(
      beginBusy(),
      "Registration failed",
      () => attemptRegister(store, fname, lname, email.trim(), password),
      tellRefusal,
    );
    // No body means the failure has been told already, and the typed texts stay for another try.
    // An empty body is still a success, so the test is for undefined, not for a falsy value.
    if (body === undefined) return;
    showRegisteredDialog(store);
    // The setters are called directly, without the editing wrapper: a form that was sent has no
    // messages left to drop.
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
            onChangeText={editing("fname", setFname)}
            hint="First Name"
            icon="person"
            error={errors.fname}
          />
          <AccountTextField
            obscured={false}
            value={lname}
            onChangeText={editing("lname", setLname)}
            hint="Last Name"
            icon="person"
            error={errors.lname}
          />
          <EmailField
            value={email}
            onChangeText={editing("email", setEmail)}
            error={errors.email}
          />
          <PasswordField
            value={password}
            onChangeText={editing("password", setPassword)}
            error={errors.password}
            onSubmit={() => void onRegister()}
          />
        </View>
        <RaisedButton label="Register" onPress={() => void onRegister()} />
        <FormLink label="I already have an account" to="/login" />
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
