import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { BackHandler, Pressable, StyleSheet, Text, View } from "react-native";

import { colors, poppins } from "./theme";

export interface DialogButton {
  label: string;
  onPress?: () => void;
  color?: string;
  /** Keep the dialog open after the press (the default closes it). */
  keepOpen?: boolean;
}

export interface DialogOptions {
  title?: string;
  message?: string;
  /** Drawn under the message: an activity indicator, a large icon. */
  content?: ReactNode;
  buttons?: DialogButton[];
  /** Whether a tap outside or the back action closes it. Busy dialogs are not. */
  dismissible?: boolean;
}

export interface DialogHandle {
  close(): void;
  /** Settles when the dialog has been closed, however it was closed. */
  closed: Promise<void>;
}

interface OpenDialog {
  id: number;
  options: DialogOptions;
  resolve: () => void;
}

let dialogs: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function closeDialog(id: number) {
  const found = dialogs.find((d) => d.id === id);
  if (!found) return;
  dialogs = dialogs.filter((d) => d.id !== id);
  emit();
  found.resolve();
}

/** Opens a modal dialog over the current screen; usable from any code, React or not. */
export function showDialog(options: DialogOptions): DialogHandle {
  const id = nextId++;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  dialogs = [...dialogs, { id, options: { dismissible: true, ...options }, resolve }];
  emit();
  return { close: () => closeDialog(id), closed };
}

/** The shared alert: a heading, a message, no buttons; a tap outside or back closes it. */
export function displayDialog(title: string, message: string): Promise<void> {
  return showDialog({ title, message }).closed;
}

/** Closes every dialog, as a route change that replaces the screen does. */
export function closeAllDialogs() {
  const all = dialogs;
  dialogs = [];
  emit();
  for (const d of all) d.resolve();
}

export function openDialogCount(): number {
  return dialogs.length;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getDialogs = () => dialogs;

export function DialogHost() {
  const open = useSyncExternalStore(subscribe, getDialogs, getDialogs);

  useEffect(() => {
    if (open.length === 0) return;
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      const top = open[open.length - 1];
      if (top.options.dismissible) closeDialog(top.id);
      return true;
    });
    return () => sub.remove();
  }, [open]);

  if (open.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map((d) => (
        <View key={d.id} style={StyleSheet.absoluteFill}>
          <Pressable
            testID="dialog-backdrop"
            accessibilityLabel="Close dialog"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={() => d.options.dismissible && closeDialog(d.id)}
          />
          <View style={styles.center} pointerEvents="box-none">
            <View style={styles.card} accessibilityRole="alert">
              <View style={styles.body}>
                {d.options.title ? <Text style={styles.title}>{d.options.title}</Text> : null}
                {d.options.message ? <Text style={styles.message}>{d.options.message}</Text> : null}
                {d.options.content ? <View style={styles.content}>{d.options.content}</View> : null}
              </View>
              {d.options.buttons && d.options.buttons.length > 0 ? (
                <DialogButtons buttons={d.options.buttons} close={() => closeDialog(d.id)} />
              ) : null}
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

// Two short buttons share a row; a label that would wrap in half the card puts them one above
// the other, as an iOS alert does.
const ROW_LABEL_LIMIT = 12;

function DialogButtons({ buttons, close }: { buttons: DialogButton[]; close: () => void }) {
  const stacked = buttons.length > 2 || buttons.some((b) => b.label.length > ROW_LABEL_LIMIT);
  return (
    <View style={stacked ? styles.buttonColumn : styles.buttons}>
      {buttons.map((b, i) => (
        <Pressable
          key={b.label}
          accessibilityRole="button"
          style={[
            styles.button,
            !stacked && styles.buttonInRow,
            i > 0 && (stacked ? styles.buttonDividerTop : styles.buttonDivider),
          ]}
          onPress={() => {
            if (!b.keepOpen) close();
            b.onPress?.();
          }}
        >
          <Text style={[styles.buttonText, b.color ? { color: b.color } : null]}>{b.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: "rgba(0,0,0,0.4)" },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 40 },
  card: {
    backgroundColor: "rgba(248,248,248,0.98)",
    borderRadius: 14,
    minWidth: 270,
    maxWidth: 320,
    overflow: "hidden",
  },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: "center" },
  title: { ...poppins(600), fontSize: 17, textAlign: "center", color: colors.black },
  message: {
    ...poppins(400),
    fontSize: 13,
    textAlign: "center",
    marginTop: 4,
    color: colors.black,
  },
  content: { marginTop: 12, alignItems: "center" },
  buttons: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "rgba(60,60,67,0.29)",
  },
  buttonColumn: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "rgba(60,60,67,0.29)",
  },
  button: { paddingVertical: 12, paddingHorizontal: 8, alignItems: "center" },
  buttonInRow: { flex: 1 },
  buttonDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: "rgba(60,60,67,0.29)",
  },
  buttonDividerTop: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "rgba(60,60,67,0.29)",
  },
  buttonText: { ...poppins(500), fontSize: 17, color: colors.dialogAction, textAlign: "center" },
});
