/*
 * Draws one row: the weekday and full date of the day it is given, then a button that starts the
 * day picker. The day comes in as a prop and the picker from a hook, so the card keeps no day of
 * its own and shows a new one only when its parent passes it. The look selects a style set and an
 * icon, while the layout common to both sits in a separate sheet.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { formatDate } from "@/data/dates";
import { MaterialCommunityIcons, MaterialIcons } from "@/ui/icons";
import { poppins, roboto, themedStyles, useThemeColors } from "@/ui/theme";

import { usePickDay } from "./use-pick-day";

/**
 * The card with the shown day and the calendar button that picks another, in the home tab's look
 * or the medicine list's; `below` goes under the date.
 */
export function DayCard(props: {
  day: Date;
  look: "home" | "list";
  below?: ReactNode;
  /**
   * Applied after the look's own card style, so a margin or colour set here wins.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const pickDay = usePickDay();
  // Both style hooks run on every render, whichever look is asked for: hooks must be called in the
  // same order each time, so the choice comes after them.
  const home = useHome();
  const list = useList();
  const c = useThemeColors();
  const look = props.look === "home" ? home : list;
  return (
    <View style={[styles.card, look.card, props.style]}>
      <View style={styles.texts}>
        <Text style={look.weekday}>{formatDate(props.day, "EEEE")}</Text>
        <Text style={look.date}>{formatDate(props.day, "yMMMMd")}</Text>
        {props.below}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick a day"
        hitSlop={8}
        onPress={() => void pickDay()}
        style={look.button}
      >
        {props.look === "home" ? (
          <MaterialCommunityIcons name="calendar-month" size={30} color={c.white} aria-hidden />
        ) : (
          <MaterialIcons name="calendar-today" size={30} color={c.white} aria-hidden />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: "row", alignItems: "center", marginHorizontal: 16 },
  texts: { flex: 1 },
});

const useHome = themedStyles((c) => ({
  card: { backgroundColor: c.indigo, borderRadius: 16, padding: 16 },
  weekday: { ...poppins(700), fontSize: 20, color: c.white },
  date: { ...poppins(400), fontSize: 14, color: c.white },
  button: { padding: 6 },
}));

/**
 * Has the same keys as the home look, so the card can use either set without checking; `button`
 * stays for that reason though it adds nothing.
 */
const useList = themedStyles((c) => ({
  card: {
    backgroundColor: c.topBar,
    borderRadius: 20,
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  weekday: { ...roboto(700), color: c.white, fontSize: 16 },
  date: { ...roboto(700), color: c.white, fontSize: 24 },
  button: {},
}));
