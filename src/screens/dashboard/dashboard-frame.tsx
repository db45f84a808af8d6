import {
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type HostInstance,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { takeLostFocus } from "@/ui/focus";
import { hiddenWhen } from "@/ui/hidden";
import { themedStyles } from "@/ui/theme";

import type { MenuAnimation } from "./menu-animation";
import { dragTarget, MENU_WIDTH } from "./menu-drag";

/** At rest closed: open the menu; opening, open or closing: close it. */
export function toggleMenu(animation: MenuAnimation): void {
  if (animation.status === "closed") animation.forward();
  else animation.reverse();
}

/** A horizontal drag over the top bar or the page: the menu follows it, then settles. */
function menuDrag(animation: MenuAnimation) {
  // The distance is measured from where the finger went down to where it is, not summed from the
  // move events: those that share a timestamp are not counted by the gesture state.
  let downX = 0;
  let from = 0;
  let wasOpen = false;
  const dxOf = (e: GestureResponderEvent) => e.nativeEvent.pageX - downX;
  const settle = (e: GestureResponderEvent) => {
    if (dragTarget(wasOpen, dxOf(e)) === 1) animation.forward();
    else animation.reverse();
  };
  return PanResponder.create({
    onStartShouldSetPanResponderCapture: (e) => {
      downX = e.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetPanResponder: (e, g) =>
      Math.abs(dxOf(e)) > 8 && Math.abs(dxOf(e)) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      from = animation.position;
      wasOpen = animation.status === "open" || animation.status === "forward";
    },
    onPanResponderMove: (e) => animation.follow(from, from + dxOf(e) / MENU_WIDTH),
    onPanResponderRelease: settle,
    onPanResponderTerminate: settle,
    // Once the menu follows the finger, a list under it must not take the drag over midway.
    onPanResponderTerminationRequest: () => false,
  });
}

function MenuIcon({ value }: { value: Animated.Value }) {
  const styles = useStyles();
  const turn = (deg: string) =>
    value.interpolate({ inputRange: [0, 1], outputRange: ["0deg", deg] });
  const move = (px: number) => value.interpolate({ inputRange: [0, 1], outputRange: [0, px] });
  const fade = value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 0] });
  return (
    <View style={styles.icon}>
      <Animated.View
        style={[styles.bar, { transform: [{ translateY: move(7) }, { rotate: turn("45deg") }] }]}
      />
      <Animated.View style={[styles.bar, { opacity: fade }]} />
      <Animated.View
        style={[styles.bar, { transform: [{ translateY: move(-7) }, { rotate: turn("-45deg") }] }]}
      />
    </View>
  );
}

export interface DashboardFrameProps {
  animation: MenuAnimation;
  page: ReactNode;
  menu: ReactNode;
}

/** The top bar with the menu button, the side menu underneath and the page sliding over it. */
export function DashboardFrame({ animation, page, menu }: DashboardFrameProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const status = useSyncExternalStore(animation.subscribe, () => animation.status);
  const menuShown = status === "open" || status === "forward";
  const menuButton = useRef<HostInstance>(null);
  const wasShown = useRef(false);
  // The closed menu lies out of sight under the page: it is drawn after the page's first drawing,
  // as work that gives way to anything more urgent, so that drawing does not wait for it.
  const [menuDrawn, setMenuDrawn] = useState(false);
  useEffect(() => startTransition(() => setMenuDrawn(true)), []);
  // A menu entry that closes the menu takes its own focus out of reach: the menu button gets it.
  useEffect(() => {
    if (wasShown.current && !menuShown) takeLostFocus(menuButton.current);
    wasShown.current = menuShown;
  }, [menuShown]);

  // The animation lives as long as the dashboard, so the handlers are made once with it.
  const pageDrag = useMemo(() => menuDrag(animation), [animation]);
  const barDrag = useMemo(() => menuDrag(animation), [animation]);

  const shift = animation.value.interpolate({ inputRange: [0, 1], outputRange: [0, MENU_WIDTH] });

  return (
    <View style={styles.frame}>
      <View style={[styles.topBar, { paddingTop: insets.top }]} {...barDrag.panHandlers}>
        <Pressable
          ref={menuButton}
          testID="menu-button"
          accessibilityRole="button"
          accessibilityLabel={menuShown ? "Close menu" : "Open menu"}
          aria-expanded={menuShown}
          hitSlop={8}
          style={styles.menuButton}
          onPress={() => toggleMenu(animation)}
        >
          <MenuIcon value={animation.value} />
        </Pressable>
      </View>
      <View style={styles.body} {...pageDrag.panHandlers}>
        {/* Only the layer in view can be reached: the closed menu lies under the page, and the
            open menu covers most of it. */}
        <View style={styles.menuLayer} {...hiddenWhen(!menuShown)}>
          {menuDrawn || menuShown ? menu : null}
        </View>
        <Animated.View
          testID="dashboard-page"
          style={[styles.page, { transform: [{ translateX: shift }] }]}
          {...hiddenWhen(menuShown)}
        >
          {page}
        </Animated.View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1, backgroundColor: c.topBar },
  topBar: { backgroundColor: c.topBar, zIndex: 2 },
  menuButton: { height: 56, width: 56, alignItems: "center", justifyContent: "center" },
  icon: { width: 24, height: 24, justifyContent: "space-between", paddingVertical: 4 },
  bar: { height: 2, width: 24, borderRadius: 1, backgroundColor: c.white },
  // A drag in a browser would otherwise start a text selection, which ends the drag midway.
  body: { flex: 1, overflow: "hidden", userSelect: "none" },
  menuLayer: { ...StyleSheet.absoluteFill, backgroundColor: c.surface },
  page: { flex: 1, backgroundColor: c.background },
}));
