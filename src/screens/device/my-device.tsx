/*
 * Shows the bound pill box as label and value rows on a rounded panel, or an offer to bind one.
 * The profile gives the device name and medicine count; the box hook gives the code, the status
 * and the day's history, from which the battery is read. Whether that hook returns a box decides
 * between the two panels. Both buttons are about the scan screen: without a box it opens directly,
 * with one the user is first asked to confirm the unbinding.
 */
import { useAtomValue, useStore } from "jotai";
import { Pressable, ScrollView, Text, useWindowDimensions, View } from "react-native";

import { confirmUnbind } from "@/screens/dashboard/side-menu";
import { useClockHours } from "@/screens/use-clock";
import { profileState } from "@/state/profile";
import { goTo } from "@/ui/navigation";
import { poppins, themedStyles } from "@/ui/theme";

import { batteryText, medicineCount, statusText } from "./box-status";
import { useBoundBox } from "./use-box-status";

/**
 * `tone` only colours the value: its style comes after the plain one and so overrides the colour,
 * and without a tone the false entries in the style list are ignored.
 */
function Row(props: { label: string; value: string; tone?: "good" | "bad"; testID?: string }) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  return (
    <View style={{ marginBottom: height / 100 }}>
      <Text style={styles.label}>{props.label}</Text>
      <Text
        testID={props.testID}
        style={[
          styles.value,
          props.tone === "good" && styles.good,
          props.tone === "bad" && styles.bad,
        ]}
      >
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The text grows with the window, a twentieth of its width: 20 on a window 400 wide, where the
 * page title is 40.
 */
function PanelButton(props: { label: string; onPress: () => void }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={props.onPress}>
      <Text style={[styles.buttonText, { fontSize: width / 20 }]}>{props.label}</Text>
    </Pressable>
  );
}

/** The bound pill box: its code, whether it is sending, its battery and the profile's medicines. */
export function MyDevice() {
  const styles = useStyles();
  // Read through the hook and not once at start, so the sizes follow when the window turns or is
  // resized.
  const { width, height } = useWindowDimensions();
  const user = useAtomValue(profileState);
  // Undefined when no box is bound. Code, status and history come together in one object, so the
  // rows below need no further checks that a box exists.
  const box = useBoundBox();
  const hours = useClockHours();
  // The store itself is needed, not a value from it: confirmUnbind is a plain call made on a
  // press, where hooks cannot be used.
  const store = useStore();
  // May be missing even when a box is bound; the name row is then left out, while the code row
  // stays.
  const name = user.sensor?.devicename;

  return (
    // The panel reaches the bottom however tall the screen: no band of the background under it.
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {/* Already a tenth of the screen wide: grown further, it would break inside its words. */}
      <Text
        style={[styles.title, { fontSize: width / 10 }]}
        maxFontSizeMultiplier={1.5}
        role="heading"
      >
        My Device
      </Text>
      <View style={[styles.panel, { minHeight: height * 0.76345 }]}>
        {box ? (
          <>
            {name ? <Row label="Device Name: " value={name} /> : null}
            <Row label="Device Id: " value={box.code} testID="box-code" />
            <Row
              label="Status: "
              testID="box-status"
              value={statusText(box.status, hours)}
              tone={
                box.status.kind === "reading"
                  ? "good"
                  : box.status.kind === "silent"
                    ? "bad"
                    : undefined
              }
            />
            <Row
              label="Battery: "
              value={batteryText(box.chart) ?? "No reading"}
              testID="box-battery"
            />
            <Row
              label="Medicine Count: "
              value={String(medicineCount(user))}
              testID="medicine-count"
            />
            <PanelButton
              label="Change Device"
              onPress={() => confirmUnbind(store, "Unbind this pill box and scan another one?")}
            />
          </>
        ) : (
          <>
            <Text style={styles.value}>No pill box bound</Text>
            <PanelButton label="Bind a pill box" onPress={() => goTo("/qrpage")} />
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` on both the content and the panel stretches the panel to the bottom of a tall screen,
 * yet lets long content scroll. The button keeps to the left at its own width and is at least 44
 * high, however small its text gets on a narrow window. `good` and `bad` hold nothing but a
 * colour, so they can be laid over `value`.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.topBar },
  content: { flexGrow: 1 },
  title: { ...poppins(700), color: c.white, margin: 16 },
  panel: {
    flexGrow: 1,
    backgroundColor: c.panel,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 32,
  },
  label: { ...poppins(700), fontSize: 20, color: c.text },
  value: { ...poppins(400), fontSize: 18, color: c.text },
  good: { color: c.greenText },
  bad: { color: c.redText },
  button: {
    alignSelf: "flex-start",
    marginTop: 12,
    minHeight: 44,
    justifyContent: "center",
    backgroundColor: c.topBar,
    borderRadius: 4,
    padding: 8,
    elevation: 2,
    shadowColor: "#000000",
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonText: { ...poppins(700), color: c.white },
}));
