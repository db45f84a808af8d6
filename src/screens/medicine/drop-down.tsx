/*
 * Draws a select box whose choices open in a transparent modal over the screen. The chosen value
 * belongs to the caller: a choice closes the menu and goes out through onChange, and the box
 * changes only when a new `value` comes back. The box is measured at each opening, so the menu can
 * sit right under it at the same width.
 */
import { useRef, useState } from "react";
import { type HostInstance, Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { MaterialIcons } from "@/ui/icons";
import { poppins, themedStyles, useThemeColors } from "@/ui/theme";

/**
 * Where the menu goes, in window coordinates; `y` is the lower edge of the box, not its top.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
}

export interface DropDownProps {
  /** Shown in the box; absent shows an empty box. */
  value: string | undefined;
  /**
   * Each text also serves as its row's React key, so the options must differ from one another.
   */
  options: readonly string[];
  onChange: (value: string) => void;
  accessibilityLabel: string;
}

/** A bordered box with the value and a down arrow; a tap opens the choices as a menu under it. */
export function DropDown({ value, options, onChange, accessibilityLabel }: DropDownProps) {
  const styles = useStyles();
  const c = useThemeColors();
  const box = useRef<HostInstance>(null);
  const [anchor, setAnchor] = useState<Anchor | undefined>();
  const [open, setOpen] = useState(false);

  // Opening does not wait for the measurement. Until it arrives, the menu takes the centred style,
  // or the previous anchor if it was opened before.
  const openMenu = () => {
    setOpen(true);
    // A box at y 100 with a height of 44 puts the menu at y 144.
    box.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y: y + height, width }));
  };

  const choose = (option: string) => {
    setOpen(false);
    onChange(option);
  };

  return (
    <>
      <Pressable
        ref={box}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: value ?? "" }}
        aria-expanded={open}
        style={styles.box}
        onPress={openMenu}
      >
        <Text style={styles.value} numberOfLines={1}>
          {value ?? ""}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={c.icon} />
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="none" onRequestClose={() => setOpen(false)}>
          <Pressable
            accessibilityLabel="Close menu"
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              anchor ? { left: anchor.x, top: anchor.y, width: anchor.width } : styles.menuCentred,
            ]}
          >
            {options.map((option) => (
              <Pressable
                key={option}
                accessibilityRole="menuitem"
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                onPress={() => choose(option)}
              >
                <Text style={[styles.value, option === value && styles.current]}>{option}</Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * `menu` is absolute but holds no position; the anchor or `menuCentred` supplies it. `current`
 * comes after `value` in the style list, so its heavier font wins for the chosen option.
 */
const useStyles = themedStyles((c) => ({
  box: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 5,
    paddingLeft: 12,
    paddingRight: 4,
    minHeight: 44,
  },
  value: { ...poppins(400), fontSize: 15, color: c.text, flex: 1 },
  current: { ...poppins(600) },
  menu: {
    position: "absolute",
    backgroundColor: c.surface,
    borderRadius: 5,
    paddingVertical: 4,
    shadowColor: c.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  menuCentred: { left: 32, right: 32, top: "40%" },
  item: { paddingHorizontal: 12, paddingVertical: 12 },
  itemPressed: { backgroundColor: c.pressed },
}));
