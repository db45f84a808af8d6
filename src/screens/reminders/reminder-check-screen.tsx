/*
 * Shows whether reminders will come on time, and keeps that answer fresh while the person moves
 * between the app and the system's settings. On opening and at each return to the front it asks
 * for a new reading; the readings atom then passes through loading to data or an error, and the
 * screen draws the matching part. Data goes through reminderCheck, which supplies all the wording
 * of the verdict and the cards. A card's button sends the name of its fix back to the state code.
 */
import { router } from "expo-router/build/imperative-api";
import { useAtomValue, useSetAtom } from "jotai";
import { useEffect } from "react";
import { AppState, Pressable, ScrollView, Text, View } from "react-native";

import {
  fixReminderSetting,
  readRemindersAgain,
  reminderReadings,
  type ReminderFix,
} from "@/state/reminder-check";
import { MaterialIcons, type MaterialIconName } from "@/ui/icons";
import { goTo } from "@/ui/navigation";
import { poppins, secondaryText, themedStyles, useThemeColors, type ColorName } from "@/ui/theme";
import { TitleBar } from "@/screens/title-bar";
import { useClockHours } from "@/screens/use-clock";

import { reminderCheck, type CheckLine } from "./reminder-check-lines";

/**
 * Typed as a Record over the states, so a state added to CheckLine does not compile until it has
 * an icon and a colour here.
 */
const STATE_LOOK: Record<CheckLine["state"], { icon: MaterialIconName; color: ColorName }> = {
  on: { icon: "check-circle", color: "greenText" },
  off: { icon: "error", color: "redText" },
  info: { icon: "info", color: "accentText" },
};

/**
 * There may be no screen to go back to, for example when the app was opened directly on this
 * route; the start page is shown then.
 */
function back() {
  if (router.canGoBack()) router.back();
  else goTo("/");
}

/** Whether reminders will come on time on this device, line by line, with what fixes each. */
export function ReminderCheckScreen() {
  const styles = useStyles();
  const c = useThemeColors();
  // A value with a state of loading, hasData or hasError, so the screen handles waiting and
  // failure itself.
  const load = useAtomValue(reminderReadings);
  const readAgain = useSetAtom(readRemindersAgain);
  const fix = useSetAtom(fixReminderSetting);
  const hours = useClockHours();

  // Back from a settings page the person may have changed something: read the device again.
  useEffect(() => {
    // The listener hears only later changes, so the reading for this visit has to be asked for
    // here.
    readAgain();
    // Settings pages lie outside the app, which turns "active" again when the person returns.
    // Other changes, such as going to the background, need no reading.
    const sub = AppState.addEventListener("change", (state) => {
      if (state === "active") readAgain();
    });
    // Without this the listener would outlive the screen and go on reading the device at every
    // return to the app.
    return () => sub.remove();
  }, [readAgain]);

  // The time is taken at each drawing, so "today" and "tomorrow" are judged against the moment the
  // text is made. Nothing is computed while loading or after an error, and the verdict and cards
  // are absent then.
  const check = load.state === "hasData" ? reminderCheck(load.data, new Date(), hours) : undefined;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <TitleBar title="Reminder check" onBack={back} />

      {load.state === "loading" ? <Text style={styles.waiting}>Checking this phone…</Text> : null}
      {load.state === "hasError" ? (
        <Text style={styles.waiting}>The phone’s settings could not be read.</Text>
      ) : null}
      {check ? (
        <>
          <View
            style={[styles.verdict, check.allOn ? styles.verdictOn : styles.verdictOff]}
            testID="reminder-verdict"
          >
            <MaterialIcons
              name={check.allOn ? "check-circle" : "error"}
              size={28}
              color={c.white}
              aria-hidden
            />
            <Text style={styles.verdictText}>{check.verdict}</Text>
          </View>
          {check.lines.map((line) => (
            <LineCard key={line.key} line={line} onFix={(f) => void fix(f).catch(() => {})} />
          ))}
          {check.note ? <Text style={styles.note}>{check.note}</Text> : null}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * One card of the check. Its head is a single accessible element, which hides the parts inside it
 * from a screen reader as separate stops; the button therefore sits outside the head, where it can
 * be reached and pressed on its own. The press handler tests line.fix again because TypeScript
 * does not carry the outer check into the callback.
 */
function LineCard({ line, onFix }: { line: CheckLine; onFix: (fix: ReminderFix) => void }) {
  const styles = useStyles();
  const c = useThemeColors();
  // Icon and state text share this colour, while the words still tell the state to someone who
  // cannot tell the colours apart.
  const look = STATE_LOOK[line.state];
  return (
    <View style={styles.card} testID={`check-${line.key}`}>
      {/* Read as one: "Exact alarms: Not allowed", then the explanation. */}
      <View
        style={styles.cardHead}
        accessible
        accessibilityLabel={`${line.title}: ${line.stateText}`}
      >
        <MaterialIcons name={look.icon} size={24} color={c[look.color]} aria-hidden />
        {/* With large text the state goes under the title, the icon stays beside both. */}
        <View style={styles.cardWords}>
          <Text style={styles.cardTitle}>{line.title}</Text>
          <Text style={[styles.cardState, { color: c[look.color] }]}>{line.stateText}</Text>
        </View>
      </View>
      <Text style={styles.cardText}>{line.text}</Text>
      {line.fix ? (
        <Pressable
          accessibilityRole="button"
          style={styles.fixButton}
          onPress={() => line.fix && onFix(line.fix.fix)}
        >
          <Text style={styles.fixText}>{line.fix.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The head's words may wrap, which lets the state move below a long or enlarged title. The fix
 * button is at least 44 by 44, so it stays easy to hit however short its label is.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  waiting: { ...secondaryText(c), textAlign: "center", marginTop: 24 },
  verdict: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  verdictOn: { backgroundColor: c.green },
  verdictOff: { backgroundColor: c.red },
  verdictText: { ...poppins(600), flex: 1, fontSize: 16, color: c.white },
  card: {
    backgroundColor: c.surface,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    gap: 8,
  },
  cardHead: { flexDirection: "row", alignItems: "center", gap: 10 },
  cardWords: {
    flex: 1,
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    columnGap: 10,
  },
  cardTitle: { ...poppins(600), fontSize: 16, color: c.icon, flexShrink: 1 },
  cardState: { ...poppins(500), fontSize: 14 },
  cardText: { ...poppins(400), fontSize: 14, lineHeight: 20, color: c.secondaryText },
  fixButton: {
    alignSelf: "flex-start",
    minHeight: 44,
    minWidth: 44,
    justifyContent: "center",
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: c.indigo,
  },
  fixText: { ...poppins(600), fontSize: 15, color: c.white },
  note: {
    ...secondaryText(c),
    fontSize: 14,
    lineHeight: 20,
    marginTop: 4,
  },
}));
