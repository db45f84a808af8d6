import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useEffect, useRef, useSyncExternalStore, type ComponentProps, type Ref } from "react";
import { Pressable, StyleSheet, Text, View, type HostInstance } from "react-native";

import { describeError } from "@/data/transport";
import type { User } from "@/data/records";
import { writeStoredProfile } from "@/data/stored-session";
import { unbindSensor } from "@/data/sensor-requests";
import { askToSignOut } from "@/screens/account/account-dialogs";
import { BoxSummary } from "@/screens/device/box-summary";
import { fullName, initials } from "@/screens/person-names";
import { backend } from "@/state/backend";
import { chartData } from "@/state/chart";
import { profileData, profileState, replaceProfile } from "@/state/profile";
import { showPage } from "@/state/ui-cells";
import { showDialog, useDialogOpen } from "@/ui/dialog-host";
import { focusOpened, onEscapeKey } from "@/ui/focus";
import { MaterialCommunityIcons, MaterialIcons } from "@/ui/icons";
import { goTo } from "@/ui/navigation";
import { currentColors, poppins, themedStyles, useThemeColors } from "@/ui/theme";
import type { AtomStore } from "@/state/atom-store";

import type { MenuAnimation } from "./menu-animation";

type Icon =
  | { set: "material"; name: ComponentProps<typeof MaterialIcons>["name"] }
  | { set: "community"; name: ComponentProps<typeof MaterialCommunityIcons>["name"] };

const PAGE_ENTRIES: { label: string; page: number; icon: Icon }[] = [
  { label: "Dashboard", page: 0, icon: { set: "material", name: "dashboard" } },
  { label: "My Medicine", page: 1, icon: { set: "material", name: "medication" } },
  { label: "My Device", page: 3, icon: { set: "material", name: "devices" } },
  { label: "My Profile", page: 4, icon: { set: "community", name: "account" } },
];

function EntryIcon({ icon }: { icon: Icon }) {
  const c = useThemeColors();
  return icon.set === "material" ? (
    <MaterialIcons name={icon.name} size={24} color={c.white} />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={24} color={c.white} />
  );
}

function Entry({
  ref,
  ...props
}: {
  label: string;
  icon: Icon;
  onPress: () => void;
  ref?: Ref<HostInstance>;
}) {
  const styles = useStyles();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      // Named by its label alone: the icon is a font glyph that would be read out as a character.
      accessibilityLabel={props.label}
      style={styles.entry}
      onPress={props.onPress}
    >
      <EntryIcon icon={props.icon} />
      <Text style={styles.entryLabel}>{props.label}</Text>
    </Pressable>
  );
}

let unbinding = false;

/**
 * After an accepted unbind nothing may still show the old box: the profile in memory and in the
 * store loses the box's identifier (so the start screen leads to the scan screen), and the loads
 * start again without it.
 */
async function forgetBoundBox(store: AtomStore): Promise<void> {
  const user = store.get(profileState);
  const unbound: User = user.sensor
    ? { ...user, sensor: { ...user.sensor, deveui: undefined } }
    : user;
  store.set(replaceProfile, unbound);
  store.set(profileData);
  store.set(chartData);
  try {
    await writeStoredProfile(store.get(backend).sessionStore, unbound);
  } catch {
    // The reload that follows a launch replaces the stored profile anyway.
  }
}

function showUnbindOutcome(ok: boolean): void {
  const palette = currentColors();
  showDialog({
    title: ok ? "Sensor unbinding success" : "Sensor unbinding failed",
    content: ok ? (
      <MaterialCommunityIcons
        testID="unbind-success-icon"
        name="check-circle-outline"
        size={80}
        color={palette.greenText}
        aria-hidden
      />
    ) : (
      <MaterialCommunityIcons
        testID="unbind-failure-icon"
        name="close-circle-outline"
        size={80}
        color={palette.redText}
        aria-hidden
      />
    ),
    // The success is shown on the scan screen it leads to, until tapped away.
    route: ok ? "/qrpage" : undefined,
  });
}

/** Asks first; "Yes" keeps the question open while the request runs, then shows the outcome. */
export function confirmUnbind(
  store: AtomStore,
  message = "Are you sure you want to unbind?",
): void {
  showDialog({
    message,
    buttons: [
      { label: "No" },
      {
        label: "Yes",
        keepOpen: true,
        onPress: () => {
          // A second tap while the first request runs would only repeat it.
          if (unbinding) return;
          unbinding = true;
          void unbindSensor(store.get(backend))
            .then((outcome) => {
              if (outcome.kind === "not-sent" || outcome.kind === "bad-data") {
                console.warn(`Unbinding the sensor failed: ${describeError(outcome.error)}`);
              }
              return outcome.kind === "ok";
            })
            // A store that cannot be read means the request never went out.
            .catch(() => false)
            .then(async (ok) => {
              unbinding = false;
              if (ok) {
                await forgetBoundBox(store);
                // Leaving closes the question; the outcome opens on the screen it leads to.
                goTo("/qrpage");
              }
              showUnbindOutcome(ok);
            });
        },
      },
    ],
  });
}

/** The side menu under the dashboard's page. */
export function SideMenu({ animation }: { animation: MenuAnimation }) {
  const styles = useStyles();
  const user = useAtomValue(profileState);
  const setPage = useSetAtom(showPage);
  const store = useStore();
  const status = useSyncExternalStore(animation.subscribe, () => animation.status);
  const shown = status === "open" || status === "forward";
  const dialogOpen = useDialogOpen();
  const firstEntry = useRef<HostInstance>(null);

  // Opening puts the focus on the first entry, so that the menu is where the person now is.
  useEffect(() => {
    if (shown) focusOpened(firstEntry.current, "Menu open");
  }, [shown]);
  // Escape closes the menu; with a dialog over it, Escape is the dialog's.
  useEffect(() => {
    if (!shown || dialogOpen) return;
    return onEscapeKey(() => animation.reverse());
  }, [shown, dialogOpen, animation]);

  return (
    <View style={styles.panel} testID="side-menu" role="navigation" aria-label="Menu">
      <View style={styles.header}>
        {/* The initials repeat the name beside them; a screen reader reads the name alone. */}
        <View style={styles.avatar} aria-hidden>
          <Text style={styles.avatarText}>{initials(user)}</Text>
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {fullName(user)}
        </Text>
        <BoxSummary style={styles.device} />
      </View>
      {PAGE_ENTRIES.map((entry, index) => (
        <Entry
          key={entry.label}
          ref={index === 0 ? firstEntry : undefined}
          label={entry.label}
          icon={entry.icon}
          onPress={() => {
            setPage(entry.page);
            animation.reverse();
          }}
        />
      ))}
      <Entry
        label="Dose History"
        icon={{ set: "material", name: "history" }}
        onPress={() => {
          animation.reverse();
          goTo("/history");
        }}
      />
      <Entry
        label="Reminder check"
        icon={{ set: "material", name: "alarm-on" }}
        onPress={() => {
          animation.reverse();
          goTo("/remindercheck");
        }}
      />
      <Entry
        label="Unbind Sensor"
        icon={{ set: "community", name: "link-variant-off" }}
        onPress={() => confirmUnbind(store)}
      />
      <View style={styles.spacer} />
      <Pressable
        accessibilityRole="button"
        style={styles.logout}
        onPress={() => askToSignOut(store)}
      >
        <Text style={styles.logoutText}>Logout</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  panel: {
    width: 250,
    flex: 1,
    backgroundColor: c.darkBackground,
    borderRightWidth: 1,
    borderRightColor: "rgba(255,255,255,0.35)",
  },
  header: {
    paddingTop: 24,
    paddingBottom: 20,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "rgba(255,255,255,0.25)",
    marginBottom: 8,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: c.indigo,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 12,
  },
  avatarText: { ...poppins(600), fontSize: 24, color: c.white },
  name: { ...poppins(700), fontSize: 16, color: c.white },
  device: { ...poppins(400), fontSize: 13, color: "rgba(255,255,255,0.7)", marginTop: 2 },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 14,
    paddingHorizontal: 20,
    gap: 18,
  },
  entryLabel: { ...poppins(500), fontSize: 15, color: c.white },
  spacer: { flex: 1 },
  logout: {
    marginHorizontal: 20,
    marginBottom: 20,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: c.indigo,
    alignItems: "center",
  },
  logoutText: { ...poppins(600), fontSize: 15, color: c.white },
}));
