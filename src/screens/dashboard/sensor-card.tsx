import { lazy, Suspense, useMemo, type ComponentProps } from "react";
import { Pressable, Text, useWindowDimensions, View } from "react-native";

import { formatDate } from "@/data/dates";
import { clockTime, type ClockHours } from "@/data/time-format";
import { MaterialCommunityIcons } from "@/ui/icons";
import { poppins, themedStyles, useThemeColors } from "@/ui/theme";

import { chartPoints } from "./home-tab-rules";

// The chart's drawing libraries load when a chart is first opened, not with the first screen.
const SensorChart = lazy(() =>
  import("../chart-drawings").then((module) => ({ default: module.SensorChart })),
);

export interface SensorCardProps {
  /** The moment the home tab was drawn. */
  updated: Date;
  /** The phone's clock, for the times of the card and its chart. */
  hours: ClockHours;
  title: string;
  valueText: string;
  values: readonly unknown[];
  icon: ComponentProps<typeof MaterialCommunityIcons>["name"];
  /** The card's chart switch, read and flipped by the home tab so that the whole tab redraws. */
  open: boolean;
  onToggle: () => void;
  sampleTimes: readonly unknown[];
}

/** One quantity's latest value; a tap opens or closes the chart of the day's samples. */
export function SensorCard(props: SensorCardProps) {
  const styles = useStyles();
  const c = useThemeColors();
  const { height } = useWindowDimensions();
  const updated = `${formatDate(props.updated, "yyyy-MM-dd")} ${clockTime(props.updated, props.hours)}`;
  const { values, sampleTimes } = props;
  const points = useMemo(() => chartPoints(values, sampleTimes), [values, sampleTimes]);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        // The reading is what the card is for, so it is part of the name, in the order shown.
        accessibilityLabel={`${props.title}, ${props.valueText}, updated ${updated}`}
        accessibilityHint={props.open ? "Hides the chart" : "Shows the chart"}
        aria-expanded={props.open}
        style={styles.row}
        onPress={props.onToggle}
      >
        <MaterialCommunityIcons
          name={props.icon}
          size={36}
          color={c.accentText}
          aria-hidden
          style={styles.icon}
        />
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            {/* The trailing blanks keep the words apart where the card's texts are read as one
                string (copying, find in page). */}
            <Text style={styles.title}>{`${props.title} `}</Text>
            <Text style={styles.value} testID={`${props.title}-value`}>
              {`${props.valueText} `}
            </Text>
          </View>
          <Text style={styles.updated}>Updated {updated}</Text>
        </View>
      </Pressable>
      {props.open ? (
        // A tap on the chart closes it too; the button above is the one control for a screen
        // reader, and the chart is read as one picture with its name.
        <Pressable accessible={false} focusable={false} onPress={props.onToggle}>
          <Suspense
            fallback={
              <View testID={`${props.title}-chart-loading`} style={{ height: height * 0.22 }} />
            }
          >
            <SensorChart
              title={props.title}
              points={points}
              height={height * 0.22}
              hours={props.hours}
            />
          </Suspense>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: 16,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: c.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: "row", alignItems: "center" },
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  // Title and reading share a line and wrap below each other when large text needs the room.
  titleLine: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    columnGap: 8,
  },
  title: { ...poppins(700), fontSize: 16, color: c.text, flexShrink: 1 },
  updated: { ...poppins(400), fontSize: 12, color: c.secondaryText },
  value: { ...poppins(700), fontSize: 24, color: c.text },
}));
