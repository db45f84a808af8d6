import { router } from "expo-router/build/imperative-api";
import { useLocalSearchParams } from "expo-router/build/hooks/useLocalSearchParams";
import { usePreventRemove } from "expo-router/build/react-navigation/core/usePreventRemove";
import { Stack } from "expo-router/stack";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  Text,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { formatDate } from "@/data/dates";
import { clockTime } from "@/data/time-format";
import type { SessionStore } from "@/data/backend";
import type { DoseRow, ReminderRecord } from "@/data/records";
import { readReminderRecord } from "@/data/stored-session";
import alarmSound from "@/platform/alarm-sound";
import type { AlarmTone } from "@/platform/alarm-sound/types";
import vibration from "@/platform/vibration";
import { alarmLauncher } from "@/reminders/alarm-launcher";
import { trapBrowserBack } from "@/reminders/browser-back";
import { answerSkip, answerSnooze, answerTaken } from "@/reminders/dose-answers";
import { clockHoursNow } from "@/screens/use-clock";
import { sessionOf } from "@/session/signed-in-session";
import { backend } from "@/state/backend";
import { showDialog, type DialogHandle } from "@/ui/dialog-host";
import { StartScreenInPlace } from "@/ui/start-screen-slot";
import { poppins, themedStyles, useThemeColors } from "@/ui/theme";

const nursePicture = require("../../../assets/images/nurse_icon.png");
const pillPicture = require("../../../assets/images/medicinelogo/pillblue.png");
// Both pictures are drawn at a fifth of their pixel size (500 and 150 pixels square).
const NURSE_SIZE = 500 / 5;
const PILL_SIZE = 150 / 5;

const VIBRATION_MS = 10_000;

interface Details {
  prescription: ReminderRecord;
  date: string;
  time: string;
}

/**
 * The doses of the notification that opened the alarm or, for one that carried none, the record
 * stored under its identifier, with the date and time they are shown at.
 */
async function initialiseDetails(
  store: SessionStore,
  identifier: string,
  carried: DoseRow[] | undefined,
): Promise<Details> {
  let prescription: ReminderRecord;
  if (carried) {
    prescription = { medList: carried };
  } else {
    const record = await readReminderRecord(store, identifier);
    if (record === undefined) throw new Error("no reminder record is stored");
    prescription = record;
  }
  const now = new Date();
  return { prescription, date: formatDate(now, "MMMMd"), time: clockTime(now, clockHoursNow()) };
}

/** The alarm a reminder opens: it rings until "Stop Alarm", and going back never leaves it. */
export function RingingAlarm({ identifier }: { identifier: string }) {
  const styles = useStyles();
  const c = useThemeColors();
  const store = useStore();
  const { sessionStore } = useAtomValue(backend);
  // The session the alarm belongs to: the tap's that opened it, else the one it opened in.
  const stillCurrent = useMemo(
    () => store.get(alarmLauncher).session(identifier) ?? sessionOf(store).stillCurrent,
    [identifier, store],
  );
  // Whether the box confirmed the doses as the reminder was tapped: then they are already taken.
  const confirmed = useMemo(
    () => store.get(alarmLauncher).confirmed(identifier),
    [identifier, store],
  );
  const [details, setDetails] = useState<Details>();
  const tone = useRef<AlarmTone | undefined>(undefined);
  // Only "Stop Alarm" or a newer reminder lets the screen go; every kind of going back is refused.
  const [leaving, setLeaving] = useState(false);
  const guard = useRef<DialogHandle | undefined>(undefined);
  const untrapBrowserBack = useRef<() => void>(() => {});

  // The alarm rings and vibrates from its first drawing, before its medicines are read.
  useEffect(() => {
    vibration.vibrate(VIBRATION_MS).catch(() => {});
    let prepared: AlarmTone | undefined;
    try {
      prepared = alarmSound.prepare();
      prepared.playLooped();
    } catch {
      // The alarm works on without sound.
    }
    tone.current = prepared;
    // However the screen goes, its sound goes with it.
    return () => void prepared?.stop().catch(() => {});
  }, []);

  useEffect(() => {
    let current = true;
    initialiseDetails(sessionStore, identifier, store.get(alarmLauncher).doses(identifier)).then(
      // A signed-out person's medicines are not shown.
      (loaded) => current && stillCurrent() && setDetails(loaded),
      // An unloadable record keeps the spinner.
      () => {},
    );
    return () => {
      current = false;
    };
  }, [sessionStore, identifier, stillCurrent, store]);

  const confirmLeavingAlarm = useCallback(() => {
    if (guard.current) return;
    const handle = showDialog({
      title: "Are you attempting to leave the alarm hanging?",
      message: "Please enter the password correctly before you leave",
      buttons: [{ label: "OK" }],
    });
    guard.current = handle;
    void handle.closed.then(() => {
      guard.current = undefined;
    });
  }, []);

  const allowLeaving = usePreventRemove(!leaving, confirmLeavingAlarm);
  const letGo = useCallback(() => {
    setLeaving(true);
    // The state reaches the guard only with the next drawing; the navigation that follows now
    // must already pass.
    allowLeaving();
    untrapBrowserBack.current();
  }, [allowLeaving]);

  useEffect(() => {
    const back = BackHandler.addEventListener("hardwareBackPress", () => {
      confirmLeavingAlarm();
      return true;
    });
    const untrap = trapBrowserBack(confirmLeavingAlarm);
    untrapBrowserBack.current = untrap;
    const forget = store.get(alarmLauncher).hold(letGo);
    return () => {
      back.remove();
      untrap();
      forget();
    };
  }, [confirmLeavingAlarm, letGo, store]);

  const stopAudioAndVibration = useCallback(async () => {
    await vibration.cancel().catch(() => {});
    const playing = tone.current;
    tone.current = undefined;
    await playing?.stop().catch(() => {});
  }, []);

  const stopAlarm = () => {
    letGo();
    void stopAudioAndVibration();
    if (router.canGoBack()) router.back();
    else router.replace("/");
  };

  const rows = details?.prescription.medList ?? [];

  // Each answer rings off like "Stop Alarm" and ends the doses' repeats; "Stop Alarm" itself
  // answers nothing, so doses the box did not confirm come again.
  const answered = { identifier, doses: rows };
  const snooze = () => {
    answerSnooze(sessionOf(store).answering(stillCurrent), answered).catch(() => {});
    stopAlarm();
  };
  const skip = () => {
    answerSkip(sessionOf(store).answering(stillCurrent), answered).catch(() => {});
    stopAlarm();
  };
  // Asks the box once more: pressed since, the doses are reported; otherwise taken on the word.
  const taken = () => {
    answerTaken(sessionOf(store).answering(stillCurrent), answered).catch(() => {});
    stopAlarm();
  };
  return (
    <SafeAreaView style={styles.screen}>
      <Stack.Screen options={{ gestureEnabled: false }} />
      {!details ? (
        <View style={styles.center}>
          <ActivityIndicator testID="alarm-loading" size="large" color={c.white} />
        </View>
      ) : (
        // Scrolls as a whole when large text makes it taller than the screen, so "Stop Alarm"
        // can always be reached.
        <ScrollView style={styles.column} contentContainerStyle={styles.columnContent}>
          <View style={styles.header}>
            <Text style={styles.heading} role="heading">
              Time for your medicine!
            </Text>
            <Image
              source={nursePicture}
              style={styles.nurse}
              accessibilityLabel="Nurse"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.heading}>{rows[0]?.medicineName ?? ""}</Text>
          </View>
          <View style={styles.panel}>
            <Text style={styles.panelHeading} role="heading" aria-level={2}>
              Medicine List
            </Text>
            {/* The lines are drawn whole; the screen scrolls when they do not fit. */}
            <View style={styles.list}>
              {rows.map((row, index) => (
                <View key={index} testID="alarm-medicine" style={styles.entry}>
                  <View style={styles.entryLine}>
                    <Image
                      source={pillPicture}
                      style={styles.pill}
                      accessibilityIgnoresInvertColors
                    />
                    <Text style={[styles.text, styles.name]}>{row.medicineName ?? ""}</Text>
                  </View>
                  <Text style={styles.text}>{"- " + (row.medicineDescription ?? "")}</Text>
                </View>
              ))}
            </View>
            <Text style={[styles.text, styles.gap]}>{details.date}</Text>
            <Text style={[styles.text, styles.gap]}>{details.time}</Text>
            {/* Large buttons one under the other, the width of the panel: easy to hit with a
                thumb, and a label that large text makes longer wraps inside its button. */}
            <View style={[styles.gap, styles.buttons]}>
              <Pressable
                accessibilityRole="button"
                style={[styles.button, styles.primary]}
                onPress={stopAlarm}
              >
                <Text style={styles.primaryLabel}>Stop Alarm</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.button} onPress={snooze}>
                <Text style={styles.buttonLabel}>Snooze 10 min</Text>
              </Pressable>
              {confirmed ? null : (
                <Pressable accessibilityRole="button" style={styles.button} onPress={taken}>
                  <Text style={styles.buttonLabel}>Taken</Text>
                </Pressable>
              )}
              <Pressable accessibilityRole="button" style={styles.button} onPress={skip}>
                <Text style={styles.buttonLabel}>Skip</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/** The "/alarmpage" route: the alarm for the record named by "id"; without one, the start screen. */
export function AlarmRingScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  if (typeof id !== "string" || id === "") return <StartScreenInPlace />;
  return <RingingAlarm identifier={id} />;
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.topBar },
  center: { flex: 1, alignItems: "center", justifyContent: "center" },
  column: { flex: 1 },
  columnContent: { flexGrow: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, alignItems: "flex-start" },
  heading: { ...poppins(700), fontSize: 30, color: c.white },
  nurse: { width: NURSE_SIZE, height: NURSE_SIZE, marginVertical: 10 },
  // The panel fills the screen under the header; when large text makes it taller, the screen
  // scrolls.
  panel: {
    marginTop: 16,
    flexGrow: 1,
    backgroundColor: c.panel,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 32,
    alignItems: "flex-start",
  },
  panelHeading: { ...poppins(700), fontSize: 30, color: c.text },
  list: { alignSelf: "stretch" },
  entry: { marginBottom: 4 },
  entryLine: { flexDirection: "row", alignItems: "center", marginBottom: 10 },
  pill: { width: PILL_SIZE, height: PILL_SIZE, marginRight: 8 },
  text: { ...poppins(400), fontSize: 18, color: c.text },
  // Beside the pill, a long name wraps instead of running off the panel.
  name: { flexShrink: 1 },
  gap: { marginTop: 20 },
  buttons: { alignSelf: "stretch", gap: 12 },
  button: {
    minHeight: 56,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: c.accentText,
    backgroundColor: c.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  primary: { backgroundColor: c.topBar, borderColor: c.topBar },
  buttonLabel: { ...poppins(700), fontSize: 20, color: c.accentText, textAlign: "center" },
  primaryLabel: { ...poppins(700), fontSize: 20, color: c.white, textAlign: "center" },
}));
