import { usePathname } from "expo-router/build/hooks/usePathname";
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { BackHandler, type HostInstance, Pressable, StyleSheet, Text, View } from "react-native";

import { focusDialog, onEscapeKey } from "./focus";
import { hiddenWhen } from "./hidden";
import { poppins, themedStyles } from "./theme";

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
  /** Whether a tap outside, the back action or Escape closes it. Busy dialogs are not. */
  dismissible?: boolean;
  /**
   * The route whose screen the dialog belongs to: it closes when another route is shown. By
   * default the route shown when it opens; a flow that opens a dialog right after leading to
   * another route names that route.
   */
  route?: string;
}

export interface DialogHandle {
  close(): void;
  /** Settles when the dialog has been closed, however it was closed. */
  closed: Promise<void>;
}

interface OpenDialog {
  id: number;
  options: DialogOptions;
  route: string | undefined;
  resolve: () => void;
}

let dialogs: OpenDialog[] = [];
/** The route on screen, as last reported by `useDialogsFollowRoute`. */
let shownRoute: string | undefined;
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
  const route = options.route ?? shownRoute;
  dialogs = [...dialogs, { id, options: { dismissible: true, ...options }, route, resolve }];
  emit();
  return { close: () => closeDialog(id), closed };
}

/** The shared alert: a heading, a message, no buttons; a tap outside or back closes it. */
export function showAlert(title: string, message: string): Promise<void> {
  return showDialog({ title, message }).closed;
}

/** Closes every dialog, as a route change that replaces the screen does. */
export function closeAllDialogs() {
  const all = dialogs;
  dialogs = [];
  emit();
  for (const d of all) d.resolve();
}

/** Closes the dialogs of screens other than the one on the route now shown. */
function closeDialogsNotOf(route: string) {
  const stale = dialogs.filter((d) => d.route !== undefined && d.route !== route);
  if (stale.length === 0) return;
  dialogs = dialogs.filter((d) => !stale.includes(d));
  emit();
  for (const d of stale) d.resolve();
}

/** The route on screen as the dialogs know it; undefined before the router has shown one. */
export function routeShown(): string | undefined {
  return shownRoute;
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
const getAnyOpen = () => dialogs.length > 0;

/** Whether a dialog is open: the screen under it is then hidden from the screen reader. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, getAnyOpen, getAnyOpen);
}

/**
 * Tells the dialogs which route is shown, so that a route change however made (a link, the
 * browser's back) closes the dialogs of the screen that left. Used once, inside the router.
 */
export function useDialogsFollowRoute(): void {
  const pathname = usePathname();
  useEffect(() => {
    shownRoute = pathname;
    closeDialogsNotOf(pathname);
  }, [pathname]);
}

export function DialogHost() {
  const open = useSyncExternalStore(subscribe, getDialogs, getDialogs);

  useEffect(() => {
    if (open.length === 0) return;
    const top = open[open.length - 1];
    if (!top) return;
    const closeTop = () => {
      if (top.options.dismissible) closeDialog(top.id);
    };
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      closeTop();
      return true;
    });
    const stopEscape = onEscapeKey(closeTop);
    return () => {
      sub.remove();
      stopEscape();
    };
  }, [open]);

  if (open.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map((d, i) => (
        <DialogLayer key={d.id} dialog={d} covered={i < open.length - 1} />
      ))}
    </View>
  );
}

/** One dialog over the screen: it takes the focus when it opens and gives it back when it goes. */
function DialogLayer({ dialog: d, covered }: { dialog: OpenDialog; covered: boolean }) {
  const styles = useStyles();
  const card = useRef<HostInstance>(null);
  useEffect(() => focusDialog(card.current), []);
  const dismiss = () => d.options.dismissible && closeDialog(d.id);

  return (
    // A dialog opened over this one hides it, as this one hides the screen.
    <View style={StyleSheet.absoluteFill} {...hiddenWhen(covered)}>
      <Pressable
        testID="dialog-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
        aria-disabled={!d.options.dismissible}
        // Out of the Tab order: the dialog has the focus, and Escape or back closes it.
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={dismiss}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          ref={card}
          style={styles.card}
          role="alertdialog"
          aria-modal
          accessibilityLabel={d.options.title ?? d.options.message}
          tabIndex={-1}
          onAccessibilityEscape={dismiss}
        >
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
  );
}

// Two short buttons share a row; a label that would wrap in half the card puts them one above
// the other, as an iOS alert does.
const ROW_LABEL_LIMIT = 12;

function DialogButtons({ buttons, close }: { buttons: DialogButton[]; close: () => void }) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  backdrop: { backgroundColor: c.backdrop },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 40 },
  card: {
    // The focus ring of the browser would draw around the whole alert.
    outlineWidth: 0,
    backgroundColor: c.dialog,
    borderRadius: 14,
    minWidth: 270,
    maxWidth: 320,
    overflow: "hidden",
  },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: "center" },
  title: { ...poppins(600), fontSize: 17, textAlign: "center", color: c.text },
  message: {
    ...poppins(400),
    fontSize: 13,
    textAlign: "center",
    marginTop: 4,
    color: c.text,
  },
  content: { marginTop: 12, alignItems: "center" },
  buttons: {
    flexDirection: "row",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.dialogLine,
  },
  buttonColumn: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.dialogLine,
  },
  button: { paddingVertical: 12, paddingHorizontal: 8, alignItems: "center" },
  buttonInRow: { flex: 1 },
  buttonDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: c.dialogLine,
  },
  buttonDividerTop: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.dialogLine,
  },
  buttonText: { ...poppins(500), fontSize: 17, color: c.dialogAction, textAlign: "center" },
}));
