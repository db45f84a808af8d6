import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { formatDate } from "@/data/dates";
import { colors, poppins } from "@/ui/theme";

import { SensorChart } from "./sensor-chart";

export interface SensorCardProps {
  /** The moment the home tab was drawn. */
  updated: Date;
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
  const { height } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityState={{ expanded: props.open }}
      style={styles.card}
      onPress={props.onToggle}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name={props.icon} size={36} color={colors.topBar} />
        <View style={styles.titles}>
          <Text style={styles.title}>{props.title}</Text>
          <Text style={styles.updated}>
            Updated {formatDate(props.updated, "yyyy-MM-dd HH:mm")}
          </Text>
        </View>
        <Text style={styles.value} testID={`${props.title}-value`}>
          {props.valueText}
        </Text>
      </View>
      {props.open ? (
        <SensorChart
          title={props.title}
          values={props.values}
          times={props.sampleTimes}
          height={height * 0.22}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { flexDirection: "row", alignItems: "center" },
  titles: { flex: 1, marginLeft: 12 },
  title: { ...poppins(700), fontSize: 16, color: colors.black },
  updated: { ...poppins(400), fontSize: 12, color: colors.secondaryText },
  value: { ...poppins(700), fontSize: 24, color: colors.black, marginLeft: 8 },
});
