import { useAtomValue, useStore } from "jotai";
import { memo, useCallback, useMemo, useState, type ReactElement } from "react";
import {
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from "react-native";

import { clockTime } from "@/data/time-format";
import { isKeptOnPhone } from "@/data/phone-medicines";
import { removeKeptMedicine } from "@/session/phone-medicine-actions";
import { profileWithKeptMedicines } from "@/state/phone-medicines";
import { profileData } from "@/state/profile";
import { DayCard } from "@/screens/day-card";
import { OfflineLine } from "@/screens/offline-line";
import { UpdatingMark } from "@/screens/updating-mark";
import { useClockHours, useMinuteTurns } from "@/screens/use-clock";
import { returnToNow, selectedDate, selectedIndex } from "@/state/selected-day";
import { showDialog } from "@/ui/dialog-host";
import { failureWords, useLoggedFailure } from "@/ui/failure-words";
import { MaterialIcons } from "@/ui/icons";
import { goTo } from "@/ui/navigation";
import { currentColors, poppins, themedStyles, useThemeColors } from "@/ui/theme";

import { medicineRows, type DoseState, type MedicineRow } from "./medicine-rows";

// Metro finds the @4x file through its scale suffix, so the name is written without it.
const pillPicture = require("../../../assets/images/medicinelogo/pillblue.png");
/** The picture's pixel size drawn at scale 3. */
const PILL_SIZE = 150 / 3;
const REFRESH_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Asks first, then removes a medicine kept on the phone, and its reminders with it. */
function confirmRemove(store: ReturnType<typeof useStore>, id: number, name: string): void {
  showDialog({
    title: `Remove ${name}?`,
    message: "It is kept only on this phone; its reminders stop.",
    buttons: [
      { label: "Cancel" },
      {
        label: "Remove",
        color: currentColors().redText,
        onPress: () => {
          removeKeptMedicine(store, id).catch(() => {
            void showDialog({ message: `${name} could not be removed. Try again.` });
          });
        },
      },
    ],
  });
}

export interface MedicineListProps {
  /** Opens the add-medicine form; by default its own route. */
  onAddMedicine?: () => void;
}

/** The medicines of the chosen day, each with whether a dose is still to come. */
export function MedicineListScreen({ onAddMedicine }: MedicineListProps = {}) {
  const styles = useStyles();
  const c = useThemeColors();
  const store = useStore();
  const { width, height } = useWindowDimensions();
  const shown = useAtomValue(selectedDate);
  // Watched too: a change of the index redraws the list, with the dose states judged anew.
  const index = useAtomValue(selectedIndex);
  // Schedule lists arrive after the profile; each batch of them attached gives a new profile.
  const load = useAtomValue(profileWithKeptMedicines);
  const [refreshing, setRefreshing] = useState(false);
  const hours = useClockHours();
  const minuteTurn = useMinuteTurns();

  useLoggedFailure(
    "The profile could not be loaded",
    load.state === "hasError" ? load.error : undefined,
  );

  const refreshFromPull = useCallback(async () => {
    setRefreshing(true);
    try {
      await wait(REFRESH_WAIT_MS);
      store.set(profileData);
      await store.get(profileData);
      store.set(returnToNow);
    } catch {
      // The failed load is on screen as the error state; a later pull retries.
    } finally {
      setRefreshing(false);
    }
  }, [store]);

  const profile = load.state === "hasData" ? load.data : undefined;
  const shownAt = shown.getTime();
  // Derived when the profile (a new one with each batch of lists), the day, the index or the
  // minute change, judged against the clock then; a redraw for anything else reuses the rows, and
  // unchanged cards are not drawn again.
  const rows = useMemo(
    () => (profile ? medicineRows(profile.medicines, new Date(shownAt), new Date()) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the index and the minute ask for a redraw
    [profile, shownAt, index, minuteTurn],
  );
  const columnWidth = width * 0.3;
  const onRemove = useCallback(
    (id: number, name: string) => confirmRemove(store, id, name),
    [store],
  );
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<MedicineRow>) => (
      <MedicineCard
        name={item.medicine.medicinename ?? ""}
        type={item.medicine.medicinetype ?? ""}
        doseKind={item.dose.kind}
        doseTime={item.dose.kind === "next" ? clockTime(new Date(item.dose.at), hours) : ""}
        columnWidth={columnWidth}
        keptId={isKeptOnPhone(item.medicine) ? item.medicine.keptOnPhone.id : undefined}
        onRemove={onRemove}
      />
    ),
    [columnWidth, hours, onRemove],
  );

  let empty: ReactElement | undefined;
  if (load.state === "hasError") {
    empty = <Text style={styles.error}>{"Error: " + failureWords(load.error)}</Text>;
  } else if (load.state === "hasData") {
    empty = (
      <View style={styles.emptyStrip}>
        <Text style={styles.emptyText}>You have no medicine for this day</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* Already a tenth of the screen wide: grown further, it would break inside its words. */}
      <Text
        style={[styles.title, { fontSize: width / 10 }]}
        maxFontSizeMultiplier={1.5}
        role="heading"
      >
        My Medicine
      </Text>
      <View style={styles.panel}>
        <DayCard day={shown} look="list" style={{ minHeight: height * 0.18 - 32 }} />
        <Pressable
          accessibilityRole="button"
          style={styles.add}
          onPress={onAddMedicine ?? (() => goTo("/addmedicine"))}
        >
          <MaterialIcons name="add" size={22} color={c.white} />
          <Text style={styles.addText}>Add medicine</Text>
        </Pressable>
        <OfflineLine style={styles.offline} />
        <UpdatingMark style={styles.updating} />
        <FlatList
          testID="medicine-list"
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refreshFromPull()}
              colors={[c.topBar]}
              tintColor={c.secondaryText}
            />
          }
        />
      </View>
    </View>
  );
}

const rowKey = (row: MedicineRow, index: number) => `${index}-${row.medicine.id ?? ""}`;

interface MedicineCardProps {
  name: string;
  type: string;
  doseKind: DoseState["kind"];
  /** The next dose's time, in the phone's clock, when doseKind is "next". */
  doseTime: string;
  columnWidth: number;
  /** Set for a medicine kept on this phone: its row id, for "Remove". */
  keptId?: number;
  onRemove: (id: number, name: string) => void;
}

const MedicineCard = memo(function MedicineCard(props: MedicineCardProps) {
  const styles = useStyles();
  const c = useThemeColors();
  const { name, type, doseKind, doseTime, columnWidth, keptId, onRemove } = props;
  let state: ReactElement | null = null;
  if (doseKind === "next") {
    state = (
      <View style={styles.nextRow}>
        <MaterialIcons name="alarm" size={18} color={c.accentText} />
        <Text style={styles.nextTime}>{doseTime}</Text>
      </View>
    );
  } else if (doseKind === "took") {
    state = <Text style={styles.took}>Already took for the day</Text>;
  }

  return (
    <View style={styles.card}>
      <Image
        source={pillPicture}
        style={{ width: PILL_SIZE, height: PILL_SIZE }}
        accessibilityIgnoresInvertColors
      />
      {/* Names wrap rather than being cut, so large text still shows them whole. */}
      <View style={styles.names}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.type}>{type}</Text>
        {keptId === undefined ? null : (
          <View style={styles.keptLine}>
            <Text style={styles.kept}>On this phone</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${name}`}
              style={styles.remove}
              onPress={() => onRemove(keptId, name)}
            >
              <Text style={styles.removeText}>Remove</Text>
            </Pressable>
          </View>
        )}
      </View>
      <View style={[styles.nextBox, { flexBasis: columnWidth }]}>
        <Text style={styles.nextCaption}>Next take</Text>
        {state}
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.topBar },
  title: { ...poppins(700), color: c.white, paddingHorizontal: 16, paddingVertical: 8 },
  panel: {
    flex: 1,
    backgroundColor: c.panel,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: "hidden",
  },
  offline: { marginHorizontal: 16, marginTop: 10 },
  updating: { marginHorizontal: 16, marginTop: 6 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: c.surface,
    borderRadius: 16,
    padding: 12,
    marginBottom: 12,
    gap: 12,
  },
  names: { flex: 1 },
  name: { ...poppins(700), fontSize: 18, color: c.text },
  type: { ...poppins(400), fontSize: 14, color: c.secondaryText },
  nextBox: {
    flexGrow: 0,
    flexShrink: 0,
    minHeight: 56,
    backgroundColor: c.nextBox,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.nextBoxLine,
    padding: 8,
    justifyContent: "center",
  },
  nextCaption: { ...poppins(500), fontSize: 12, color: c.secondaryText },
  // The time goes under its icon when large text leaves no room beside it.
  nextRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 4, marginTop: 2 },
  nextTime: { ...poppins(700), fontSize: 16, color: c.accentText },
  took: { ...poppins(400), fontSize: 12, color: c.text, textAlign: "center", marginTop: 2 },
  add: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-end",
    gap: 6,
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 14,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: c.indigo,
  },
  addText: { ...poppins(600), fontSize: 15, color: c.white },
  keptLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8, marginTop: 4 },
  kept: { ...poppins(500), fontSize: 12, color: c.accentText },
  remove: { minHeight: 44, justifyContent: "center", paddingHorizontal: 4 },
  removeText: { ...poppins(600), fontSize: 14, color: c.redText },
  emptyStrip: { height: 50, justifyContent: "center", alignItems: "center" },
  emptyText: { ...poppins(400), fontSize: 15, color: c.text, textAlign: "center" },
  error: { ...poppins(400), fontSize: 15, color: c.redText, padding: 16 },
}));
