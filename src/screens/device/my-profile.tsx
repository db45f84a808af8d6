/*
 * Draws the signed-in person's details from the one profile atom it reads: initials and name on
 * top, then id and type in a rounded panel. Nothing here changes the profile; both buttons only
 * pass their label to `showNotInApp`. Missing id or type shows as an empty line, so the labels
 * keep their place.
 */
import { useAtomValue } from "jotai";
import { Pressable, ScrollView, Text, useWindowDimensions, View } from "react-native";

import { showNotInApp } from "@/screens/account/account-dialogs";
import { profileState } from "@/state/profile";
import { fullName, initials } from "@/screens/person-names";
import { poppins, themedStyles, useThemeColors } from "@/ui/theme";

/** Who is signed in: initials, full name, profile id and profile type. */
export function MyProfile() {
  const styles = useStyles();
  const c = useThemeColors();
  // Subscribes to the atom, so a replaced profile redraws the page. An object changed in place
  // keeps its identity and would not.
  const user = useAtomValue(profileState);
  // Follows rotation and window resizing. The panel takes 0.76345 of it as a minimum: 800 high
  // gives about 611, and longer content still grows it.
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={styles.screen}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{initials(user)}</Text>
        </View>
        <Text style={styles.fullName} role="heading">
          {fullName(user)}
        </Text>
      </View>
      <View style={[styles.panel, { minHeight: height * 0.76345 }]}>
        <Text style={styles.label}>{"Profile Id: "}</Text>
        <Text style={styles.value}>{user.profileuid ?? ""}</Text>
        <View style={styles.gap20} />
        <Text style={styles.label}>{"Profile Type:  "}</Text>
        <Text style={styles.value}>{user.profile_role?.profiletype ?? ""}</Text>
        <View style={styles.gap20} />
        <Pressable
          accessibilityRole="button"
          style={styles.textButton}
          onPress={() => showNotInApp("Change Password")}
        >
          <Text style={[styles.textButtonLabel, { color: c.accentText }]}>Change Password</Text>
        </Pressable>
        <View style={styles.gap30} />
        <Pressable
          accessibilityRole="button"
          style={styles.textButton}
          onPress={() => showNotInApp("Deactivate Account")}
        >
          <Text style={[styles.textButtonLabel, { color: c.redText }]}>Deactivate Account</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Half the avatar's side: 75 gives a 150 by 150 box whose corner radius makes it a circle.
 */
const AVATAR_RADIUS = 75;

/**
 * A hook, so it is called at the component's top level with the others.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.topBar },
  top: { margin: 16, alignItems: "center" },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: c.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  initials: { ...poppins(700), fontSize: 80, color: c.accentText, lineHeight: 110 },
  fullName: { ...poppins(700), fontSize: 30, color: c.white, textAlign: "center" },
  panel: {
    backgroundColor: c.panel,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 32,
    alignItems: "flex-start",
  },
  label: { ...poppins(700), fontSize: 20, color: c.text },
  value: { ...poppins(400), fontSize: 18, color: c.text },
  gap20: { height: 20 },
  gap30: { height: 30 },
  textButton: { paddingVertical: 4 },
  textButtonLabel: { ...poppins(700), fontSize: 17 },
}));
