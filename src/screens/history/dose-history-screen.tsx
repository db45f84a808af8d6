/*
 * Shows the signed-in person's doses of the last week as a summary, a bar chart and a card per
 * day, with a button to share a report. Mounting, a change of person and the app's return to the
 * front each run `refreshHistory`, and the kind of `historyView` decides what is drawn: a waiting
 * line, an error, the reason the database is blocked, or the doses. A ready view brings the doses,
 * the counts per day and the moment the headings are judged against. Its doses must be in time
 * order, newest first, because `byDay` groups only neighbours. The progress of sharing is kept
 * apart, in the component's own state.
 */
import { router } from "expo-router/build/imperative-api";
import { useAtomValue, useSetAtom } from "jotai";
import { lazy, Suspense, useEffect, useState } from "react";
import { AppState, Pressable, ScrollView, Text, View } from "react-native";

import { formatDate } from "@/data/dates";
import { historyPerson, outcomeWord, type DaySummary, type HistoryDose } from "@/data/dose-history";
import { adherenceLine } from "@/data/dose-report";
import { clockTime, type ClockHours } from "@/data/time-format";
import type { DoseDatabaseBlock } from "@/platform/dose-database/types";
import { fullName } from "@/screens/person-names";
import {
  HISTORY_DAYS,
  historyView,
  refreshHistory,
  shareHistoryReport,
} from "@/state/dose-history";
import { profileState } from "@/state/profile";
import { goTo } from "@/ui/navigation";
import { poppins, secondaryText, themedStyles, useThemeColors, type ColorName } from "@/ui/theme";
import { TitleBar } from "@/screens/title-bar";
import { useClockHours } from "@/screens/use-clock";
import { MaterialIcons } from "@/ui/icons";

// The chart's drawing libraries load with the sensor charts', after the screen's words.
const HistoryChart = lazy(() =>
  import("../chart-drawings").then((module) => ({ default: module.HistoryChart })),
);

/**
 * Used for both the frame and the chart in it, so the space is already taken while the chart's
 * code loads and the cards below do not jump.
 */
const CHART_HEIGHT = 120;

/**
 * Typed as a full record: a new kind of block does not compile until it has words here.
 */
const BLOCKED_WORDS: Record<DoseDatabaseBlock, string> = {
  "other-tab":
    "The dose history is open in another tab of this browser, and only one tab can use it. " +
    "Close that tab and it shows here; nothing recorded meanwhile is lost.",
  "no-storage":
    "This browser does not let the page keep a dose history here. It works when the app is " +
    "opened on localhost or at an https address.",
  failed: "The dose history could not be opened on this device.",
};

/**
 * Colours follow the outcome alone, while the word beside them comes from `outcomeWord`. That is
 * why both ways of taking a dose are green although one reads "Taken" and the other "Taken (box)".
 */
const OUTCOME_COLOR: Record<HistoryDose["outcome"], ColorName> = {
  "taken-by-box": "greenText",
  "taken-by-word": "greenText",
  skipped: "secondaryText",
  missed: "redText",
  open: "accentText",
};

/**
 * Moves from "idle" to "busy" on a press and then to the result; a later press starts again from
 * "busy". "empty" and "unavailable" are outcomes of the sharing action, kept under their own
 * names.
 */
type ShareState = "idle" | "busy" | "done" | "empty" | "unavailable" | "failed";

/**
 * A state without words draws no note, so a finished share clears "Making the report…" and adds
 * nothing.
 */
const SHARE_WORDS: Record<ShareState, string | undefined> = {
  idle: undefined,
  busy: "Making the report…",
  done: undefined,
  empty: "There are no doses in the last 30 days to report.",
  unavailable: "This device cannot share files.",
  failed: "The report could not be made.",
};

/** "Monday October 5: 2 of 3 taken" for each day, oldest first: what the bars show, in words. */
export function chartInWords(days: readonly DaySummary[]): string {
  // The days come newest first. They are copied before reversing because `reverse` works in place
  // and would turn round the array held by the view.
  const lines = [...days].reverse().map((d) => {
    const day = new Date(d.dayStart);
    return `${formatDate(day, "EEEE")} ${formatDate(day, "MMMMd")}: ${d.taken} of ${d.planned} taken`;
  });
  return `Doses taken per day. ${lines.join("; ")}`;
}

/**
 * There is nothing to go back to when this page was the first one opened, for example by its
 * address in a browser; the start page then takes its place.
 */
function back() {
  if (router.canGoBack()) router.back();
  else goTo("/");
}

/** "Today", "Yesterday" or "Saturday, October 10", for the day a dose was planned. */
function dayHeading(dayStart: number, nowMs: number): string {
  const today = new Date(nowMs);
  // Cut to local midnight, as `byDay` does with its days, so that the two can be compared as plain
  // numbers.
  today.setHours(0, 0, 0, 0);
  const yesterday = new Date(today);
  // Steps by calendar day instead of taking off 24 hours: a day on which the clocks change lasts
  // 23 or 25 hours, and the result would miss midnight. On the 1st, this rolls back to the last
  // day of the month before.
  yesterday.setDate(yesterday.getDate() - 1);
  if (dayStart === today.getTime()) return "Today";
  if (dayStart === yesterday.getTime()) return "Yesterday";
  const day = new Date(dayStart);
  return `${formatDate(day, "EEEE")}, ${formatDate(day, "MMMMd")}`;
}

/** The doses of each day that has any, newest day first, each day's doses newest first. */
function byDay(doses: readonly HistoryDose[]): { dayStart: number; doses: HistoryDose[] }[] {
  const days: { dayStart: number; doses: HistoryDose[] }[] = [];
  for (const dose of doses) {
    const start = new Date(dose.plannedAt);
    start.setHours(0, 0, 0, 0);
    const last = days.at(-1);
    // Only the latest group is compared, which is enough for sorted doses: 11:50, 11:40 and 08:00
    // of 11 October share a group, and 08:00 of the 10th opens the next. Unsorted doses could open
    // the same day twice, and two cards would get the same key.
    if (last?.dayStart === start.getTime()) last.doses.push(dose);
    else days.push({ dayStart: start.getTime(), doses: [dose] });
  }
  return days;
}

/** The last week's doses, day by day, with how many were taken, and the report to share. */
export function DoseHistoryScreen() {
  const styles = useStyles();
  const c = useThemeColors();
  const view = useAtomValue(historyView);
  const refresh = useSetAtom(refreshHistory);
  const shareReport = useSetAtom(shareHistoryReport);
  const user = useAtomValue(profileState);
  const [share, setShare] = useState<ShareState>("idle");
  const hours = useClockHours();

  // The effect below depends on this instead of the whole profile, so what it reacts to is who the
  // history belongs to.
  const person = historyPerson(user);

  // Doses go missed as time passes: read again whenever the app comes back, and for whoever is
  // signed in now.
  useEffect(() => {
    void refresh();
    // Each return to the front reads again, so a dose that was due when the app was left can show
    // as missed.
    const sub = AppState.addEventListener("change", (state) => {
      if (state === "active") void refresh();
    });
    // Runs on unmount and before the effect runs again, so one listener at most is registered for
    // this screen.
    return () => sub.remove();
  }, [refresh, person]);

  const onShare = () => {
    // The button's `disabled` state is only announced to assistive technology; this check is what
    // keeps a second press from starting another report.
    if (share === "busy") return;
    setShare("busy");
    // "shared" becomes "done", and the other outcomes are share states already. A rejected promise
    // ends as "failed", so the button does not stay busy after an error.
    shareReport(fullName(user)).then(
      (outcome) => setShare(outcome === "shared" ? "done" : outcome),
      () => setShare("failed"),
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <TitleBar title="Dose History" onBack={back} />

      {view.kind === "loading" ? <Text style={styles.waiting}>Reading the history…</Text> : null}
      {view.kind === "error" ? (
        <Text style={styles.waiting}>The dose history could not be read.</Text>
      ) : null}
      {view.kind === "unavailable" ? (
        <View style={styles.notice} testID="history-unavailable">
          <MaterialIcons name="info" size={24} color={c.accentText} aria-hidden />
          <Text style={styles.noticeText}>{BLOCKED_WORDS[view.block]}</Text>
        </View>
      ) : null}
      {view.kind === "ready" && view.doses.length === 0 ? (
        <Text style={styles.waiting}>No doses yet</Text>
      ) : null}
      {view.kind === "ready" && view.doses.length > 0 ? (
        <>
          <View style={styles.card}>
            <Text style={styles.summary}>
              {`${adherenceLine(view.doses)} in the last ${HISTORY_DAYS} days`}
            </Text>
            <View
              testID="history-chart"
              role="img"
              accessibilityLabel={chartInWords(view.days)}
              style={styles.chart}
            >
              <Suspense fallback={null}>
                <HistoryChart days={view.days} height={CHART_HEIGHT} />
              </Suspense>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            // Named by its words alone: the icon is a font glyph.
            accessibilityLabel="Share report"
            accessibilityState={{ busy: share === "busy", disabled: share === "busy" }}
            style={[styles.shareButton, share === "busy" && styles.shareBusy]}
            onPress={onShare}
          >
            <MaterialIcons name="share" size={20} color={c.white} aria-hidden />
            <Text style={styles.shareText}>Share report</Text>
          </Pressable>
          {SHARE_WORDS[share] ? (
            <Text style={styles.shareNote} accessibilityLiveRegion="polite">
              {SHARE_WORDS[share]}
            </Text>
          ) : null}
          {byDay(view.doses).map((day) => (
            <View key={day.dayStart} style={styles.card} testID={`history-day-${day.dayStart}`}>
              <Text style={styles.dayTitle} role="heading">
                {dayHeading(day.dayStart, view.nowMs)}
              </Text>
              {day.doses.map((dose) => (
                <DoseLine key={`${dose.scheduleId}-${dose.medicineId}`} dose={dose} hours={hours} />
              ))}
            </View>
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * One dose as time, name and outcome. The clock setting comes from the screen, which reads it once
 * for all lines. The three texts form a single accessible element, so its label has to repeat
 * everything they show.
 */
function DoseLine({ dose, hours }: { dose: HistoryDose; hours: ClockHours }) {
  const styles = useStyles();
  const c = useThemeColors();
  const time = clockTime(new Date(dose.plannedAt), hours);
  const word = outcomeWord(dose);
  return (
    // Read as one line: "8:00 AM Aspirin, Taken (box)".
    <View
      style={styles.doseLine}
      accessible
      accessibilityLabel={`${time} ${dose.medicineName}, ${word}`}
    >
      <Text style={styles.doseTime}>{time}</Text>
      <Text style={styles.doseName}>{dose.medicineName}</Text>
      <Text style={[styles.doseWord, { color: c[OUTCOME_COLOR[dose.outcome]] }]}>{word}</Text>
    </View>
  );
}

/**
 * Built from the theme's colours. In a dose line the time has a fixed width, so the names of a
 * card line up, and the name takes the remaining room, which pushes the outcome to the right edge.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  waiting: { ...secondaryText(c), textAlign: "center", marginTop: 24 },
  notice: {
    flexDirection: "row",
    gap: 10,
    backgroundColor: c.surface,
    borderRadius: 12,
    padding: 16,
  },
  noticeText: { ...poppins(400), flex: 1, fontSize: 15, lineHeight: 21, color: c.icon },
  card: {
    backgroundColor: c.surface,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    gap: 8,
  },
  chart: { height: CHART_HEIGHT, width: "100%" },
  summary: { ...poppins(600), fontSize: 16, color: c.icon },
  shareButton: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    alignSelf: "flex-start",
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: c.indigo,
    marginBottom: 12,
  },
  shareBusy: { opacity: 0.6 },
  shareText: { ...poppins(600), fontSize: 15, color: c.white },
  shareNote: {
    ...secondaryText(c),
    fontSize: 14,
    marginTop: -4,
    marginBottom: 12,
  },
  dayTitle: { ...poppins(600), fontSize: 16, color: c.icon },
  doseLine: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 32 },
  doseTime: { ...poppins(500), fontSize: 15, color: c.icon, width: 48 },
  doseName: { ...poppins(400), flex: 1, fontSize: 15, color: c.icon },
  doseWord: { ...poppins(600), fontSize: 14 },
}));
