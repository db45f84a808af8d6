/*
 * Draws the form in which a person enters a new medicine, and stores the result on the phone. The
 * entered values live in a jotai cell given by the caller, so a draft can outlive the mounted
 * form, while field messages, the failure text and the saving flag are local state. Edits go into
 * the cell and can clear the message of the field they touch. The button at the end runs the draft
 * through checkDraft, hands the resulting medicine to keepMedicine, then empties the cell and
 * leaves. Days and times stay plain text in the draft and take their display form only when drawn.
 */
import { addDays } from "date-fns/addDays";
import { atom, useAtom, useSetAtom, useStore, type PrimitiveAtom } from "jotai";
import { useState, type ReactNode } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";

import { formatDate, parseIsoLocal } from "@/data/dates";
import { clockTimeOfDay } from "@/data/time-format";
import {
  checkDraft,
  emptyDraft,
  MEDICINE_TYPES,
  PURPOSES,
  type DraftErrors,
  type MedicineDraft,
} from "@/data/phone-medicines";
import datePicker, { timePicker } from "@/platform/date-picker";
import type { ShowTimeDialog } from "@/platform/date-picker/time";
import { useClockHours } from "@/screens/use-clock";
import { keepingPerson, keepMedicine } from "@/session/phone-medicine-actions";
import { showPage } from "@/state/ui-cells";
import { MaterialIcons } from "@/ui/icons";
import { goTo } from "@/ui/navigation";
import { showFieldDialog } from "@/ui/field-dialog";
import { showDayDialog } from "@/ui/pick-coming-day";
import { poppins, poppinsSized, themedStyles, useThemeColors } from "@/ui/theme";

import { DropDown } from "./drop-down";

/** The time field in one of our dialogs, where the platform has no time window. */
const showTimeDialog: ShowTimeDialog = ({ title, field, readTime }) =>
  showFieldDialog(title, field, readTime);

// How many purposes a medicine can be given.
const MAX_PURPOSES = 6;
const DAY = "yyyy-MM-dd" as const;

/**
 * Gives a day the text form used in the draft, so 5 October 2026 becomes "2026-10-05". The same
 * form is used for the "today" handed to checkDraft, so picked days and today can be compared like
 * with like.
 */
const dayText = (day: Date) => formatDate(day, DAY);

/**
 * Falls back to `none` when parseIsoLocal gives no day, which is how an unset first day reads
 * "Today" and an unset last day "No end".
 */
function shownDay(text: string | undefined, none: string): string {
  const day = parseIsoLocal(text);
  return day ? formatDate(day, "yMMMMd") : none;
}

/** A course day from a year back to two years ahead, opening on `initial` ("yyyy-MM-dd"). */
function pickCourseDay(initial: string | undefined, first: Date): Promise<string | undefined> {
  // Read once, so the opening day and the upper limit come from the same moment.
  const today = new Date();
  // Counted as 730 days, not calendar years: from 5 October 2026 the limit is 4 October 2028,
  // because a leap day lies between.
  const last = addDays(today, 2 * 365);
  // A picker closed without a choice yields undefined, which `day &&` passes on unchanged; both
  // callers take it as "leave the draft alone". An `initial` that is absent or does not parse
  // opens the picker on today.
  return datePicker
    .pick({ initial: parseIsoLocal(initial) ?? today, first, last }, showDayDialog)
    .then((day) => day && dayText(day));
}

export interface AddMedicineFormProps {
  /** What is entered so far; one per form instance, so the dashboard's outlives its page. */
  draft: PrimitiveAtom<MedicineDraft>;
  /** Leaves the form for the medicine list; by default the dashboard's list page. */
  onLeave?: () => void;
}

/**
 * The form for a new medicine: name, type, purposes, dose times and course. "Add New Medicine"
 * checks it, keeps it on the phone and goes back to the list.
 */
export function AddMedicineForm({ draft: draftCell, onLeave }: AddMedicineFormProps) {
  const styles = useStyles();
  const c = useThemeColors();
  const store = useStore();
  // `draft` is the value of this render. Handlers that wait for a picker must write through the
  // function form of setDraft, or they would put back an older draft.
  const [draft, setDraft] = useAtom(draftCell);
  const setPage = useSetAtom(showPage);
  // Replaced as a whole by each save that reaches the check, then cleared field by field as the
  // person corrects the entries.
  const [errors, setErrors] = useState<DraftErrors>({});
  // Kept apart from `errors` because it concerns the save itself and belongs to no single field;
  // it is drawn under the button.
  const [failure, setFailure] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const hours = useClockHours();
  // Page 1 is the dashboard's medicine list. The back arrow calls this without touching the draft,
  // so what was entered stays in the cell; a successful save calls it after emptying the cell.
  const leave = onLeave ?? (() => setPage(1));

  // Merges some fields into the draft and, when `field` is given, removes that field's message.
  // Callers that pass no `field`, such as the type and purpose controls, leave the messages as
  // they are.
  const change = (next: Partial<MedicineDraft>, field?: keyof DraftErrors) => {
    // A key present with the value undefined still overwrites, which is how `{ endDate: undefined
    // }` removes the last day.
    setDraft((d) => ({ ...d, ...next }));
    // The errors are only set when there is a message to remove, so ordinary typing does not cause
    // a second state change.
    if (field && errors[field]) setErrors((e) => ({ ...e, [field]: undefined }));
  };

  // The entry is found by its position, not its text: the plus button adds PURPOSES[0] each time,
  // so the same purpose can stand in the list more than once.
  const setPurpose = (index: number, value: string) =>
    change({ purposes: draft.purposes.map((p, i) => (i === index ? value : p)) });

  // Asks for a time and adds it to the draft, keeping the list sorted and free of duplicates. The
  // chips use the time as their React key, and removal filters by it, so both depend on that
  // uniqueness.
  const addTime = async () => {
    // The list is kept in ascending order, so its last entry is the latest dose, and the picker
    // opens there; with no times yet it opens on 08:00.
    const last = draft.times.at(-1) ?? "08:00";
    const time = await timePicker.pickTime(last, showTimeDialog);
    // No time was chosen: the draft and any message under the field stay as they were.
    if (time === undefined) return;
    // Text sorting matches clock order because hours and minutes have two digits: adding "10:00"
    // to ["21:30"] gives ["10:00", "21:30"]. Adding "10:00" again changes nothing, since the Set
    // drops it.
    setDraft((d) => ({ ...d, times: [...new Set([...d.times, time])].sort() }));
    setErrors((e) => ({ ...e, times: undefined }));
  };

  // The first day may lie up to 365 days back, for a course that is already running.
  const pickStart = async () => {
    const day = await pickCourseDay(draft.startDate, addDays(new Date(), -365));
    if (day !== undefined) change({ startDate: day }, "startDate");
  };

  const pickEnd = async () => {
    // The last day cannot be picked before the first one; without a first day the range starts
    // now, matching the "Today" shown in that field.
    const start = parseIsoLocal(draft.startDate) ?? new Date();
    // With no last day yet, the picker opens on the first day, and on today if that is unset too.
    const day = await pickCourseDay(draft.endDate ?? draft.startDate, start);
    if (day !== undefined) change({ endDate: day }, "endDate");
  };

  // Checks the draft, stores it and leaves. The order matters: field messages come before the
  // profile message, and the draft is emptied only once the medicine has been kept, so a failed
  // attempt loses nothing that was entered.
  const save = async () => {
    // Once the form has been drawn with `saving` set, further presses do nothing, so the same
    // draft is not stored again while the first write runs.
    if (saving) return;
    // Removes the message of an earlier attempt, so it does not stand beside the outcome of this
    // one.
    setFailure(undefined);
    const person = keepingPerson(store);
    // The check runs even while the person is unknown, so mistakes in the fields show at once. A
    // medicine made that way is not stored, because the branch on `person` returns first.
    const checked = checkDraft(draft, person ?? "", dayText(new Date()));
    // Replaces the whole set, so messages of fields that now pass disappear as well.
    setErrors(checked.errors ?? {});
    if (checked.errors) return;
    if (person === undefined) {
      setFailure("Your profile has not loaded yet. Try again in a moment.");
      return;
    }
    setSaving(true);
    try {
      await keepMedicine(store, checked.medicine);
      // The cell can outlive this form, so without this the next visit would show the medicine
      // just added.
      setDraft(emptyDraft());
      leave();
    } catch {
      setFailure("The medicine could not be kept on this phone. Try again.");
    } finally {
      // Runs after success and failure alike; if the flag stayed set, the button would ignore
      // every later press on this form.
      setSaving(false);
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.topLine}>
        {/* As wide as the space on the right, so the title sits in the middle. */}
        <View style={styles.topSide}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={leave}
          >
            <MaterialIcons name="arrow-back" size={30} color={c.icon} />
          </Pressable>
        </View>
        <Text style={styles.title} role="heading">
          Add Medicine
        </Text>
        <View style={styles.topSide} />
      </View>

      <Card>
        <Text style={styles.label}>Medicine Name</Text>
        <TextInput
          value={draft.name}
          onChangeText={(name) => change({ name }, "name")}
          accessibilityLabel="Medicine Name"
          placeholder="Enter text"
          placeholderTextColor={c.secondaryText}
          keyboardType="default"
          style={[styles.field, errors.name ? styles.fieldWrong : null]}
        />
        <FieldError text={errors.name} />
      </Card>

      <Card>
        <Text style={styles.label}>Medicine Type</Text>
        <DropDown
          accessibilityLabel="Medicine Type"
          value={draft.type}
          options={MEDICINE_TYPES}
          onChange={(type) => change({ type })}
        />
      </Card>

      <Card>
        <View style={styles.labelRow}>
          <Text style={[styles.label, styles.grow]}>Purpose</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fewer purposes"
            disabled={draft.purposes.length === 0}
            style={[styles.stepper, draft.purposes.length === 0 && styles.off]}
            onPress={() => change({ purposes: draft.purposes.slice(0, -1) })}
          >
            <MaterialIcons name="remove" size={28} color={c.icon} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More purposes"
            disabled={draft.purposes.length >= MAX_PURPOSES}
            style={[styles.stepper, draft.purposes.length >= MAX_PURPOSES && styles.off]}
            onPress={() => change({ purposes: [...draft.purposes, PURPOSES[0]] })}
          >
            <MaterialIcons name="add" size={28} color={c.icon} />
          </Pressable>
        </View>
        {draft.purposes.length === 0 ? <Text style={styles.quiet}>No purpose given</Text> : null}
        {draft.purposes.map((value, i) => (
          <View key={i} style={styles.listItem}>
            <DropDown
              accessibilityLabel={`Purpose selector ${i + 1}`}
              value={value}
              options={PURPOSES}
              onChange={(chosen) => setPurpose(i, chosen)}
            />
          </View>
        ))}
      </Card>

      <Card>
        <Text style={styles.label}>Dose Times</Text>
        <View style={styles.chips}>
          {draft.times.map((time) => {
            // Only the drawn text follows the clock setting; the key and the removal use the
            // draft's own `time`. The remove button's label repeats `shown`, so a screen reader
            // names the time as it is seen.
            const shown = clockTimeOfDay(time, hours);
            return (
              <View key={time} style={styles.chip}>
                <Text style={styles.chipText}>{shown}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove the time ${shown}`}
                  hitSlop={8}
                  onPress={() => change({ times: draft.times.filter((t) => t !== time) })}
                >
                  <MaterialIcons name="cancel" size={20} color={c.icon} />
                </Pressable>
              </View>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          style={[styles.choice, errors.times ? styles.fieldWrong : null]}
          onPress={() => void addTime()}
        >
          <MaterialIcons name="alarm" size={22} color={c.icon} />
          <Text style={styles.choiceText}>Add a dose time</Text>
        </Pressable>
        <FieldError text={errors.times} />
      </Card>

      <Card>
        <Text style={styles.label}>Course</Text>
        <Text style={styles.caption}>First day</Text>
        <Pressable
          accessibilityRole="button"
          // Named with the day it shows, so the name holds what is read on it.
          accessibilityLabel={`First day: ${shownDay(draft.startDate, "Today")}`}
          style={[styles.choice, errors.startDate ? styles.fieldWrong : null]}
          onPress={() => void pickStart()}
        >
          <MaterialIcons name="calendar-today" size={22} color={c.icon} />
          <Text style={styles.choiceText}>{shownDay(draft.startDate, "Today")}</Text>
        </Pressable>
        <FieldError text={errors.startDate} />
        <Text style={[styles.caption, styles.gap]}>Last day</Text>
        <View style={styles.labelRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Last day: ${shownDay(draft.endDate, "No end")}`}
            style={[styles.choice, styles.grow, errors.endDate ? styles.fieldWrong : null]}
            onPress={() => void pickEnd()}
          >
            <MaterialIcons name="calendar-today" size={22} color={c.icon} />
            <Text style={styles.choiceText}>{shownDay(draft.endDate, "No end")}</Text>
          </Pressable>
          {draft.endDate === undefined ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="No last day"
              hitSlop={8}
              style={styles.stepper}
              onPress={() => change({ endDate: undefined }, "endDate")}
            >
              <MaterialIcons name="cancel" size={24} color={c.icon} />
            </Pressable>
          )}
        </View>
        <FieldError text={errors.endDate} />
      </Card>

      <Text style={styles.note}>
        Kept on this phone: the medicine and its reminders stay on this device and leave it when you
        sign out.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: saving }}
        style={styles.button}
        onPress={() => void save()}
      >
        <Text style={styles.buttonText}>Add New Medicine</Text>
      </Pressable>
      <View style={styles.failure}>
        <FieldError text={failure} />
      </View>
    </ScrollView>
  );
}

function Card({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.card}>{children}</View>;
}

/** A field's message, under the field; read out when it appears. */
function FieldError({ text }: { text: string | undefined }) {
  // Called before the early return, because React needs the same hooks in the same order whether
  // or not there is a message.
  const styles = useStyles();
  if (text === undefined) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite" role="alert">
      {text}
    </Text>
  );
}

/** The route "/addmedicine": each visit starts empty; leaving goes to the medicine list. */
export function AddMedicineScreen() {
  // The initialiser function runs once per mount. Making the atom in the render body would give a
  // new empty cell at each draw and lose what was typed.
  const [draft] = useState(() => atom(emptyDraft()));
  return <AddMedicineForm draft={draft} onLeave={() => goTo("/medicine")} />;
}

/**
 * `fieldWrong` sets only the border colour and comes after `field` or `choice` in the style lists,
 * so it overrides theirs. `topSide` has a fixed width and is used at both ends of the top line,
 * which keeps the title centred. In `card`, `elevation` gives the shadow on Android and the
 * shadow* values give it on iOS.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 32 },
  topLine: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { ...poppinsSized(25, 400), color: c.text, textAlign: "center", flex: 1 },
  topSide: { width: 50, alignItems: "flex-start" },
  card: {
    marginHorizontal: 24,
    marginTop: 16,
    padding: 16,
    borderRadius: 5,
    backgroundColor: c.surface,
    shadowColor: c.border,
    shadowOpacity: 0.6,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  label: { ...poppinsSized(15, 700), color: c.text, marginBottom: 8 },
  labelRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  grow: { flex: 1 },
  caption: { ...poppins(500), fontSize: 13, color: c.secondaryText, marginBottom: 4 },
  gap: { marginTop: 12 },
  field: {
    ...poppins(400),
    fontSize: 15,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 5,
    padding: 8,
    color: c.text,
  },
  fieldWrong: { borderColor: c.redText },
  listItem: { marginTop: 10 },
  quiet: { ...poppins(400), fontSize: 14, color: c.secondaryText },
  stepper: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 5,
    backgroundColor: c.surface,
    minWidth: 44,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  off: { opacity: 0.4 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 8 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.border,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
  },
  chipText: { ...poppins(600), fontSize: 15, color: c.text },
  choice: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 5,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  choiceText: { ...poppins(400), fontSize: 15, color: c.text, flexShrink: 1 },
  error: { ...poppins(400), fontSize: 13, color: c.redText, marginTop: 6 },
  failure: { marginHorizontal: 24 },
  note: {
    ...poppins(400),
    fontSize: 13,
    color: c.secondaryText,
    marginHorizontal: 24,
    marginTop: 20,
  },
  button: {
    marginHorizontal: 24,
    marginTop: 12,
    backgroundColor: c.indigo,
    borderRadius: 5,
    paddingVertical: 14,
    alignItems: "center",
  },
  buttonText: { ...poppins(700), color: c.white, fontSize: 16 },
}));
