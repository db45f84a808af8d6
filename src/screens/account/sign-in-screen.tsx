import { useIsFocused } from "expo-router/build/useIsFocused";
import { StatusBar } from "expo-status-bar";
import { useStore } from "jotai";
import { memo, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from "react-native";
import useLatestCallback from "use-latest-callback";

import { loadDeferredCode } from "@/deferred/load-deferred-code";
import { signInBusy } from "@/state/ui-cells";
import { useBusyDialog } from "@/ui/busy-dialog";
import { showAlert } from "@/ui/dialog-host";
import { MaterialIcons } from "@/ui/icons";
import { RaisedButton } from "@/ui/raised-button";
import { goTo } from "@/ui/navigation";
import { secondaryText, themedStyles, useThemeColors } from "@/ui/theme";
import { whenIdle } from "@/ui/when-idle";

import { PillboxPicture } from "./account-art";
import { settleBusyAttempt } from "./busy-attempt";
import { checkSignIn, hasErrors, type SignInField } from "./form-checks";
import { EmailField, FormHeading, FormLink, PasswordField, useFieldErrors } from "./form-parts";
import { attemptSignIn } from "./sign-in-attempt";

type DeferredCode = Awaited<ReturnType<typeof loadDeferredCode>>;

export function SignInScreen() {
  const styles = useStyles();
  const store = useStore();
  // The fields keep what is typed themselves, and the screen reads it when the form is sent: a
  // keystroke draws nothing again, which on a slow phone holds back the first press. A new key
  // gives fields that start empty.
  const typed = useRef({ email: "", password: "" });
  const [fieldsKey, setFieldsKey] = useState(0);
  const [remember, setRemember] = useState(true);
  const { errors, setErrors, editing } = useFieldErrors<SignInField>();
  const beginBusy = useBusyDialog(signInBusy, "Logging in");
  // The start screen can hold this screen in place under another route; a light status bar from
  // there would vanish over that route's white screen.
  const focused = useIsFocused();

  const onSignIn = async () => {
    const { email, password } = typed.current;
    const found = checkSignIn({ email, password });
    setErrors(found);
    if (hasErrors(found)) return;
    // The request leaves at once, with this screen's code; the code after it (the session's end
    // and start, the dashboard) is asked for right behind it and loads while it is in flight, so
    // its download never holds the request back. A load that fails is told as any other failure.
    let later: Promise<DeferredCode> | undefined;
    const code = () => {
      if (later) return later;
      later = loadDeferredCode();
      // Unawaited when the sign-in is refused; the next use loads it again.
      later.catch(() => {});
      return later;
    };
    const settled = settleBusyAttempt(beginBusy(), "Sign-in failed", () =>
      attemptSignIn(
        store,
        email.trim(),
        password,
        async () => (await code()).endSession(store),
        remember,
      ),
    );
    setTimeout(code, 0);
    const body = await settled;
    if (body === undefined) return;
    const { loadAndStoreProfile, startRealtime } = await code();
    let user;
    try {
      user = await loadAndStoreProfile(store);
    } catch {
      user = undefined;
    }
    // Reminders follow the person now signed in; without their profile they wait for its next
    // complete load (a pull-down refresh, the next launch). In a browser the realtime client's
    // code loads once the dashboard has been drawn.
    if (Platform.OS === "web") whenIdle(() => void startRealtime(store));
    else void startRealtime(store);
    if (user === undefined) {
      void showAlert("Profile not loaded", "Your profile could not be loaded");
      return;
    }
    typed.current = { email: "", password: "" };
    setFieldsKey((key) => key + 1);
    if (!user.sensor) {
      // The profile request was refused or failed: nothing to lead to yet.
      void showAlert("Profile not loaded", "Your profile could not be loaded");
      return;
    }
    goTo(user.sensor.deveui == null ? "/qrpage" : "/dashboard");
  };
  // The same functions at every drawing, so that a keystroke draws again only its own field; each
  // runs the latest drawing's code.
  const press = useLatestCallback(() => void onSignIn());
  const toggleRemember = useLatestCallback(() => setRemember((r) => !r));
  const keepEmail = useLatestCallback((text: string) => void (typed.current.email = text));
  const keepPassword = useLatestCallback((text: string) => void (typed.current.password = text));
  const typeEmail = useMemo(() => editing("email", keepEmail), [editing, keepEmail]);
  const typePassword = useMemo(() => editing("password", keepPassword), [editing, keepPassword]);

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
          <View style={styles.fields} key={fieldsKey}>
            <EmailField onChangeText={typeEmail} error={errors.email} />
            <PasswordField onChangeText={typePassword} error={errors.password} onSubmit={press} />
          </View>
          <RememberMe ticked={remember} onToggle={toggleRemember} />
          <RaisedButton label="Sign In" onPress={press} />
          <FormLink label="Create an account" to="/register" />
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Ticked, the session outlives the launch until sign-out; unticked, the token is held for this run
 * only and the next launch starts here.
 */
const RememberMe = memo(function RememberMe(props: { ticked: boolean; onToggle: () => void }) {
  const styles = useStyles();
  const c = useThemeColors();
  return (
    <View style={styles.rememberRow}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={props.ticked}
        accessibilityLabel="Remember Me"
        onPress={props.onToggle}
        hitSlop={8}
      >
        <MaterialIcons
          name={props.ticked ? "check-box" : "check-box-outline-blank"}
          size={22}
          color={props.ticked ? c.accentText : c.secondaryText}
        />
      </Pressable>
      <Text style={styles.rememberText}>Remember Me</Text>
    </View>
  );
});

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
  rememberText: { ...secondaryText(c), marginLeft: 8 },
}));
