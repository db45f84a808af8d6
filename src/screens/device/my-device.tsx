import { Pressable, ScrollView, Text, useWindowDimensions, View } from "react-native";

import { poppins, themedStyles } from "@/ui/theme";

const ROWS: readonly { label: string; value: string }[] = [
  { label: "Device Name: ", value: "Pillarc" },
  { label: "Device Id: ", value: "01-10002" },
  { label: "Device Type: ", value: "Box" },
  { label: "Status: ", value: "Good" },
  { label: "Medicine Count: ", value: "10" },
];

/** The pill box's details; fixed texts whatever profile is signed in. */
export function MyDevice() {
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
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
        {ROWS.map((row) => (
          <View key={row.label} style={{ marginBottom: height / 100 }}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={[styles.value, row.value === "Good" && styles.good]}>{row.value}</Text>
          </View>
        ))}
        <Pressable accessibilityRole="button" style={styles.button}>
          <Text style={[styles.buttonText, { fontSize: width / 20 }]}>Change Device</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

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
  button: {
    alignSelf: "flex-start",
    marginTop: 12,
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
