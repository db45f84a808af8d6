import { atom, type PrimitiveAtom } from "jotai";
import { useState } from "react";
import { Text, View } from "react-native";

export interface AddMedicineProps {
  /** The name field's text; one per form instance. */
  nameText: PrimitiveAtom<string>;
}

// Placeholder until this form is built.
export function AddMedicine(_props: AddMedicineProps) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>AddMedicine</Text>
    </View>
  );
}

/** The route "/addmedicine": each visit gets a new, empty name-text cell. */
export function AddMedicineScreen() {
  const [nameText] = useState(() => atom(""));
  return <AddMedicine nameText={nameText} />;
}
