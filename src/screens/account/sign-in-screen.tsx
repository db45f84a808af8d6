import { useIsFocused } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useStore } from "jotai";
import { useState } from "react";
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from "react-native";

import { loadDeferredCode } from "@/deferred/load-deferred-code";
import { signInBusy } from "@/state/ui-cells";
import { useBusyDialog } from "@/ui/busy-dialog";
import { showAlert } from "@/ui/dialog-host";
import { MaterialIcons } from "@/ui/icons";
import { RaisedButton } from "@/ui/raised-button";
import { AccountTextField } from "@/ui/account-text-field";
import { goTo } from "@/ui/navigation";
import { secondaryTextStyle, themedStyles, useThemeColors } from "@/ui/theme";

import { PillboxPicture } from "./account-art";
import { settleBusyAttempt } from "./busy-attempt";
import { EmailField, FormHeading } from "./form-parts";

export function SignInScreen() {
  const styles = useStyles();
  const store = useStore();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const beginBusy = useBusyDialog(signInBusy, "Logging in");
  // The start screen can hold this screen in place under another route; a light status bar from
  // there would vanish over that route's white screen.
  const focused = useIsFocused();

  const onSignIn = async () => {
    // The requests' code loads after the first screen shows; a tap before that waits for it
    // under the busy dialog, and a load that fails is told as any other failure.
    const body = await settleBusyAttempt(beginBusy(), "Sign-in failed", async () =>
      (await loadDeferredCode()).attemptSignIn(store, email, password),
    );
    if (body === undefined) return;
    const { loadAndStoreProfile, startRealtime } = await loadDeferredCode();
    let user;
    try {
      user = await loadAndStoreProfile(store);
    } catch {
      user = undefined;
    }
    // Reminders follow the person now signed in; without their profile they wait for its next
    // complete load (a pull-down refresh, the next launch).
    void startRealtime(store);
    if (user === undefined) {
      void showAlert("Profile not loaded", "Your profile could not be loaded");
      return;
    }
    setEmail("");
    setPassword("");
    if (!user.sensor) {
      // The profile request was refused or failed: nothing to lead to yet.
      void showAlert("Profile not loaded", "Your profile could not be loaded");
      return;
    }
    goTo(user.sensor.deveui == null ? "/qrpage" : "/dashboard");
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      {focused ? <StatusBar style="light" /> : null}
      <View style={styles.head}>
        <PillboxPicture />
      </View>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <FormHeading title="Welcome" subtitle="Sign in with your account" />
          <View style={styles.fields}>
            <EmailField value={email} onChangeText={setEmail} />
            <AccountTextField
              obscured={passwordHidden}
              value={password}
              onChangeText={setPassword}
              hint="Password"
              icon="lock"
              trailing={{
                icon: "visibility-off",
                label: "Show or hide the password",
                onPress: () => setPasswordHidden((hidden) => !hidden),
              }}
            />
          </View>
          <RememberMe />
          <RaisedButton label="Sign In" onPress={() => void onSignIn()} />
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/** Shown unticked and stays so: the session is always remembered until sign-out. */
function RememberMe() {
  const styles = useStyles();
  const c = useThemeColors();
  return (
    <View style={styles.rememberRow}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={false}
        accessibilityLabel="Remember Me"
        onPress={() => {}}
        hitSlop={8}
      >
        <MaterialIcons name="check-box-outline-blank" size={22} color={c.secondaryText} />
      </Pressable>
      <Text style={[secondaryTextStyle, styles.rememberText]}>Remember Me</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.topBar },
  head: { paddingTop: 72, paddingBottom: 36, alignItems: "center" },
  panel: {
    flex: 1,
    backgroundColor: c.surface,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: "hidden",
  },
  panelContent: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32 },
  fields: { marginTop: 24 },
  rememberRow: { flexDirection: "row", alignItems: "center", marginTop: 8, marginBottom: 8 },
  rememberText: { marginLeft: 8, color: c.secondaryText },
}));
