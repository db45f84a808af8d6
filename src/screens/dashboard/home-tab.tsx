import { useAtomValue, useSetAtom, type Atom } from "jotai";
import { memo, useCallback, useMemo, useState } from "react";
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
  type ListRenderItemInfo,
} from "react-native";

import type { Chart } from "@/data/chart";
import type { Medicine } from "@/data/records";
import { chartData, chartLoad } from "@/state/chart";
import { isKeptOnPhone } from "@/data/phone-medicines";
import { profileWithKeptMedicines } from "@/state/phone-medicines";
import {
  offlineAsOf,
  profileData,
  profileState,
  profileUpdating,
  schedulesComing,
} from "@/state/profile";
import { returnToNow, selectedDate } from "@/state/selected-day";
import {
  batteryChartOpen,
  humidityChartOpen,
  motionChartOpen,
  showPage,
  temperatureChartOpen,
  toggleChart,
  type ChartKind,
} from "@/state/ui-cells";
import { failureWords, useLoggedFailure } from "@/ui/failure-words";
import { poppins, themedStyles } from "@/ui/theme";

import { initials } from "@/screens/person-names";
import { DayCard } from "@/screens/day-card";
import { OfflineLine } from "@/screens/offline-line";
import { UpdatingMark } from "@/screens/updating-mark";

import { clockTime, type ClockHours } from "@/data/time-format";
import { useClockHours, useMinuteTurns } from "@/screens/use-clock";

import {
  batteryText,
  homeStripRows,
  humidityText,
  motionText,
  nextMedicineLine,
  temperatureText,
} from "./home-tab-rules";
import { SensorCard, type SensorCardProps } from "./sensor-card";

// The @4x file is found through its scale suffix, so the name is written without it.
const pillGreen = require("../../../assets/images/medicinelogo/pillgreen.png");

/**
 * The sensor history to draw from: the last completed load's result, kept while a newer load runs,
 * so a reload does not blank the tab before it has something new to show.
 */
function useShownChart(): Chart | undefined {
  const load = useAtomValue(chartLoad);
  const [kept, setKept] = useState<Chart | undefined>(undefined);
  if (load.state === "loading") return kept;
  const latest = load.state === "hasData" ? load.data : undefined;
  if (latest !== kept) setKept(latest);
  return latest;
}

interface StripSlot {
  medicine: Medicine;
  /** The next dose still ahead on the day, as shown; undefined leaves the slot empty. */
  time: string | undefined;
  /** The medicine's schedule list is still being asked for: named, its time to come. */
  waiting: boolean;
}

// In a waiting slot's time line; read out as what it stands for.
const TIME_TO_COME = "…";

function shownTime(at: number | undefined, hours: ClockHours): string | undefined {
  return at === undefined ? undefined : clockTime(new Date(at), hours);
}

const slotKey = (_slot: StripSlot, index: number) => String(index);

const StripSlotView = memo(function StripSlotView(props: {
  name: string;
  type: string;
  time: string | undefined;
  waiting: boolean;
  onPhone: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  if (props.time === undefined && !props.waiting) return <View testID="empty-slot" />;
  return (
    <Pressable accessibilityRole="button" style={styles.slot} onPress={props.onPress}>
      <Image source={pillGreen} style={styles.pill} />
      <View style={styles.slotTexts}>
        {/* Names wrap rather than being cut, so large text still shows them whole. */}
        <Text style={styles.slotName} numberOfLines={2}>
          {props.name}
        </Text>
        {props.time !== undefined ? (
          <Text style={styles.slotTime}>{props.time}</Text>
        ) : (
          <Text style={styles.slotTime} accessibilityLabel="Dose time loading">
            {TIME_TO_COME}
          </Text>
        )}
        <Text style={styles.slotType} numberOfLines={2}>
          {props.type}
        </Text>
        {props.onPhone ? <Text style={styles.slotKept}>On this phone</Text> : null}
      </View>
      <View style={styles.mark} />
    </Pressable>
  );
});

function MedicineStrip({ slots }: { slots: StripSlot[] }) {
  const styles = useStyles();
  const setPage = useSetAtom(showPage);
  const openList = useCallback(() => setPage(1), [setPage]);
  const renderSlot = useCallback(
    ({ item }: ListRenderItemInfo<StripSlot>) => (
      <StripSlotView
        name={item.medicine.medicinename ?? ""}
        type={item.medicine.medicinetype ?? ""}
        time={item.time}
        waiting={item.waiting}
        onPhone={isKeptOnPhone(item.medicine)}
        onPress={openList}
      />
    ),
    [openList],
  );
  // Only when no medicine of the day has a dose to come: one still due later is shown beside the
  // empty slots of those already done.
  if (slots.every((slot) => slot.time === undefined && !slot.waiting)) {
    return <Text style={styles.noMedicine}>You have no medicine for that day</Text>;
  }
  return (
    <FlatList
      testID="medicine-strip"
      horizontal
      data={slots}
      renderItem={renderSlot}
      keyExtractor={slotKey}
      showsHorizontalScrollIndicator={false}
      // As tall as its cards: left to grow, the row took the tab's spare height while no chart
      // was open, and the cards changed height with it.
      style={styles.stripList}
      contentContainerStyle={styles.strip}
    />
  );
}

type CardSpec = Pick<SensorCardProps, "title" | "icon"> & {
  field: ChartKind;
  text: (values: readonly unknown[] | undefined) => string;
};

const CARDS: CardSpec[] = [
  {
    title: "Temperature",
    icon: "thermometer",
    field: "temperature",
    text: temperatureText,
  },
  {
    title: "Humidity",
    icon: "water",
    field: "humidity",
    text: humidityText,
  },
  {
    title: "Motion Step",
    icon: "walk",
    field: "motion",
    text: motionText,
  },
  {
    title: "Battery",
    icon: "battery-alert",
    field: "battery",
    text: batteryText,
  },
];

function useChartSwitch(kind: ChartKind, chartOpen: Atom<boolean>) {
  const open = useAtomValue(chartOpen);
  const toggle = useSetAtom(toggleChart);
  return { open, toggle: () => toggle(kind) };
}

/** The home tab: greeting, the chosen day with its medicines, and the sensor cards. */
export function HomeTab() {
  const styles = useStyles();
  const chart = useShownChart();
  // The load's state, its profile carrying the schedule lists attached so far.
  const profile = useAtomValue(profileWithKeptMedicines);
  const user = useAtomValue(profileState);
  // Drawn from the stored copy: the day's medicines show without the sensor history.
  const offline = useAtomValue(offlineAsOf) !== undefined;
  // Drawn from the stored copy too while the service is asked at a start.
  const updating = useAtomValue(profileUpdating);
  const listsComing = useAtomValue(schedulesComing);
  const chartAsked = useAtomValue(chartLoad).state === "loading";
  const selected = useAtomValue(selectedDate);
  const refreshChart = useSetAtom(chartData);
  const refreshProfile = useSetAtom(profileData);
  const backToNow = useSetAtom(returnToNow);
  const [refreshing, setRefreshing] = useState(false);
  const loaded = profile.state === "hasData" ? profile.data : undefined;
  const selectedAt = selected.getTime();
  const hours = useClockHours();
  const minuteTurn = useMinuteTurns();
  // The day's strip is derived when the profile (a new one with each batch of lists), the day, the
  // clock's format or the minute change, with the next doses judged at that moment; redraws for
  // anything else (a chart opening) reuse it.
  const slots = useMemo(() => {
    if (!loaded) return [];
    const { dayMedicines, times } = homeStripRows(
      loaded.medicines,
      new Date(selectedAt),
      new Date(),
    );
    return dayMedicines.map((medicine, i): StripSlot => ({
      medicine,
      time: shownTime(times[i], hours),
      waiting: listsComing && medicine.schedules === undefined,
    }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the minute's turn asks for a redraw
  }, [loaded, listsComing, selectedAt, hours, minuteTurn]);
  const next = useMemo(
    () =>
      nextMedicineLine(
        slots.map((slot) => slot.medicine),
        new Date(selectedAt),
        new Date(),
        hours,
      ),
    [slots, selectedAt, hours],
  );
  // The home tab watches every card's switch, so a tap on any card redraws all of them.
  const switches: Record<CardSpec["field"], ReturnType<typeof useChartSwitch>> = {
    temperature: useChartSwitch("temperature", temperatureChartOpen),
    humidity: useChartSwitch("humidity", humidityChartOpen),
    motion: useChartSwitch("motion", motionChartOpen),
    battery: useChartSwitch("battery", batteryChartOpen),
  };
  useLoggedFailure(
    "The profile could not be loaded",
    profile.state === "hasError" ? profile.error : undefined,
  );

  // The day's medicines do not wait for the sensor history: "No Data" stands alone only until
  // there is a profile to draw.
  if (!chart && !offline && !updating && profile.state !== "hasData") {
    return (
      <View style={styles.noData}>
        <Text style={styles.noDataText}>No Data</Text>
      </View>
    );
  }

  const _onRefresh = async () => {
    setRefreshing(true);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    refreshChart();
    refreshProfile();
    backToNow();
    setRefreshing(false);
  };

  const moment = new Date();
  const data = chart?.data ?? {};
  const sampleTimes = data.sensorTime ?? [];

  let content = null;
  if (profile.state === "hasError") {
    content = <Text style={styles.error}>Error: {failureWords(profile.error)}</Text>;
  } else if (profile.state === "hasData") {
    content = (
      <>
        <OfflineLine style={styles.offline} />
        <UpdatingMark style={styles.updating} />
        <DayCard
          day={selected}
          look="home"
          below={next ? <Text style={styles.next}>{next}</Text> : null}
        />
        <MedicineStrip slots={slots} />
        {/* Without the service the offline line says why there are no readings. */}
        {!chart && !chartAsked && !offline ? <Text style={styles.noReadings}>No Data</Text> : null}
        {chart &&
          CARDS.map((card) => (
            <SensorCard
              key={card.title}
              updated={moment}
              hours={hours}
              title={card.title}
              icon={card.icon}
              valueText={card.text(data[card.field])}
              values={data[card.field] ?? []}
              open={switches[card.field].open}
              onToggle={switches[card.field].toggle}
              sampleTimes={sampleTimes}
            />
          ))}
      </>
    );
  }

  return (
    <View style={styles.tab}>
      <View style={styles.header}>
        {/* The initials repeat the name beside them; a screen reader reads the name alone. */}
        <View style={styles.avatar} aria-hidden>
          <Text style={styles.avatarText}>{initials(user)}</Text>
        </View>
        <View>
          <Text style={styles.hello} role="heading">
            Hello {user.familyname ?? ""}!
          </Text>
          <Text style={styles.howAreYou}>How are you today?</Text>
        </View>
      </View>
      <ScrollView
        testID="home-list"
        style={styles.panel}
        contentContainerStyle={styles.panelContent}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />
        }
      >
        {content}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  noData: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: c.background,
  },
  noDataText: { ...poppins(500), fontSize: 16, color: c.text },
  noReadings: { ...poppins(500), fontSize: 16, color: c.text, textAlign: "center", marginTop: 24 },
  tab: { flex: 1, backgroundColor: c.topBar },
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 20,
    paddingVertical: 16,
    gap: 14,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: c.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarText: { ...poppins(600), fontSize: 20, color: c.accentText },
  hello: { ...poppins(600), fontSize: 18, color: c.white },
  howAreYou: { ...poppins(400), fontSize: 14, color: c.softWhite },
  panel: {
    flex: 1,
    backgroundColor: c.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  panelContent: { paddingTop: 20, paddingBottom: 32, flexGrow: 1 },
  offline: { marginHorizontal: 16, marginBottom: 12 },
  updating: { marginHorizontal: 16, marginBottom: 4 },
  error: { ...poppins(400), fontSize: 14, color: c.redText, marginHorizontal: 20 },
  next: { ...poppins(500), fontSize: 13, color: c.white, marginTop: 8 },
  noMedicine: {
    ...poppins(400),
    fontSize: 14,
    color: c.secondaryText,
    margin: 20,
    textAlign: "center",
  },
  stripList: { flexGrow: 0, flexShrink: 0 },
  strip: { paddingHorizontal: 16, paddingVertical: 14, gap: 12, alignItems: "flex-start" },
  slot: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: c.surface,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 10,
  },
  pill: { width: 50, height: 50 },
  slotTexts: { maxWidth: 240 },
  slotName: { ...poppins(700), fontSize: 14, color: c.text },
  slotTime: { ...poppins(500), fontSize: 13, color: c.accentText },
  slotType: { ...poppins(400), fontSize: 12, color: c.secondaryText },
  slotKept: { ...poppins(500), fontSize: 12, color: c.accentText },
  mark: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: c.green,
    alignSelf: "flex-start",
  },
}));
