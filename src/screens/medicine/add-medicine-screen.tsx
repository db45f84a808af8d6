import { atom, useAtom, useAtomValue, useSetAtom, type PrimitiveAtom } from "jotai";
import { useState, type ReactNode } from "react";
import { Pressable, ScrollView, Text, TextInput, View } from "react-native";

import {
  chooseMedicineType,
  choosePurpose,
  fewerPurposes,
  medicineType,
  MEDICINE_TYPES,
  morePurposes,
  purpose,
  purposeCount,
  PURPOSES,
  showPage,
} from "@/state/ui-cells";
import { MaterialIcons } from "@/ui/icons";
import { poppins, poppinsSized, themedStyles, useThemeColors } from "@/ui/theme";

import { DropDown } from "./drop-down";

export interface AddMedicineFormProps {
  /** The name field's text; one per form instance. */
  nameText: PrimitiveAtom<string>;
}

/** The form for a new medicine: name, type and purposes. It only collects what is entered. */
export function AddMedicineForm({ nameText }: AddMedicineFormProps) {
  const styles = useStyles();
  const c = useThemeColors();
  const [name, setName] = useAtom(nameText);
  const type = useAtomValue(medicineType);
  const chosenPurpose = useAtomValue(purpose);
  const count = useAtomValue(purposeCount);
  const setType = useSetAtom(chooseMedicineType);
  const setPurpose = useSetAtom(choosePurpose);
  const addSelector = useSetAtom(morePurposes);
  const dropSelector = useSetAtom(fewerPurposes);
  const setPage = useSetAtom(showPage);

  const selectors = Array.from({ length: Math.max(0, count) }, (_, i) => i);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.topLine}>
        {/* As wide as the space on the right, so the title sits in the middle. */}
        <View style={styles.topSide}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => setPage(1)}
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
          value={name}
          onChangeText={setName}
          accessibilityLabel="Medicine Name"
          placeholder="Enter text"
          placeholderTextColor={c.secondaryText}
          keyboardType="default"
          style={styles.field}
        />
      </Card>

      <Card>
        <Text style={styles.label}>Medicine Type</Text>
        <DropDown
          accessibilityLabel="Medicine Type"
          value={type}
          options={MEDICINE_TYPES}
          onChange={setType}
        />
      </Card>

      <Card>
        <Text style={styles.label}>Purpose</Text>
        <View style={styles.purposeRow}>
          <ScrollView style={styles.purposeList} nestedScrollEnabled>
            {selectors.map((i) => (
              <View key={i} style={styles.purposeItem}>
                <DropDown
                  // Its number tells the selectors apart; the value is what it shows.
                  accessibilityLabel={`Purpose selector ${i + 1}: ${chosenPurpose}`}
                  value={chosenPurpose}
                  options={PURPOSES}
                  onChange={setPurpose}
                />
              </View>
            ))}
          </ScrollView>
          <View style={styles.steppers}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fewer purposes"
              style={styles.stepper}
              onPress={() => dropSelector()}
            >
              <MaterialIcons name="remove" size={32} color={c.icon} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="More purposes"
              style={[styles.stepper, styles.stepperGap]}
              onPress={() => addSelector()}
            >
              <MaterialIcons name="add" size={32} color={c.icon} />
            </Pressable>
          </View>
        </View>
      </Card>

      <Pressable accessibilityRole="button" style={styles.button} onPress={() => setPage(2)}>
        <Text style={styles.buttonText}>Add New Medicine</Text>
      </Pressable>
    </ScrollView>
  );
}

function Card({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.card}>{children}</View>;
}

/** The route "/addmedicine": each visit gets a new, empty name-text cell. */
export function AddMedicineScreen() {
  const [nameText] = useState(() => atom(""));
  return <AddMedicineForm nameText={nameText} />;
}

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
    marginHorizontal: 32,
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
  purposeRow: { flexDirection: "row", gap: 12 },
  purposeList: { flex: 1, height: 390 },
  purposeItem: { marginBottom: 10 },
  steppers: { alignItems: "center" },
  stepper: {
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 5,
    backgroundColor: c.surface,
    padding: 4,
  },
  stepperGap: { marginTop: 10 },
  button: {
    marginHorizontal: 32,
    marginTop: 24,
    backgroundColor: c.indigo,
    borderRadius: 5,
    paddingVertical: 14,
    alignItems: "center",
  },
  buttonText: { ...poppins(700), color: c.white, fontSize: 16 },
}));
