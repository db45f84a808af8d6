import { usePathname } from "expo-router/build/hooks/usePathname";
import { useRouter } from "expo-router/build/hooks/useRouter";
import { useFocusEffect } from "expo-router/build/useFocusEffect";
import { atom, useAtomValue, useSetAtom } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BackHandler, Platform } from "react-native";

import { MyDevice } from "@/screens/device/my-device";
import { MyProfile } from "@/screens/device/my-profile";
import { AddMedicineForm } from "@/screens/medicine/add-medicine-screen";
import { MedicineListScreen } from "@/screens/medicine/medicine-list-screen";
import { emptyDraft } from "@/data/phone-medicines";
import { currentPage, showPage } from "@/state/ui-cells";
import { showDialog } from "@/ui/dialog-host";

import { DashboardFrame } from "./dashboard-frame";
import { HomeTab } from "./home-tab";
import { MenuAnimation } from "./menu-animation";
import { SideMenu } from "./side-menu";

/** Asks before the system back action leaves the signed-in frame; resolves with the choice. */
function askBeforeLeaving(): Promise<boolean> {
  let leave = false;
  const dialog = showDialog({
    title: "Warning",
    message: "Do you really want to logout",
    buttons: [{ label: "Yes", onPress: () => (leave = true) }, { label: "No" }],
  });
  return dialog.closed.then(() => leave);
}

/**
 * The system back action while the dashboard is shown asks first. "Yes" on "/dashboard" goes back
 * to "/", where the start screen decides again; on "/" there is nowhere to go back to, so the
 * action goes to the system. Nothing is signed out either way.
 */
function useBackGuard() {
  const router = useRouter();
  const pathname = usePathname();
  const asking = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === "web") return;
      const sub = BackHandler.addEventListener("hardwareBackPress", () => {
        if (asking.current) return true;
        asking.current = true;
        void askBeforeLeaving().then((leave) => {
          asking.current = false;
          if (!leave) return;
          if (pathname !== "/dashboard") BackHandler.exitApp();
          else if (router.canGoBack()) router.back();
          else router.replace("/");
        });
        return true;
      });
      return () => sub.remove();
    }, [router, pathname]),
  );
}

/** The signed-in frame: top bar, side menu and the page chosen by `currentPage`. */
export function DashboardScreen() {
  const page = useAtomValue(currentPage);
  const setPage = useSetAtom(showPage);
  const [draft] = useState(() => atom(emptyDraft()));
  const [animation] = useState(() => new MenuAnimation());
  useEffect(() => () => animation.dispose(), [animation]);
  useBackGuard();

  const pages = useMemo(
    () => [
      <HomeTab key="home" />,
      <MedicineListScreen key="medicine" onAddMedicine={() => setPage(2)} />,
      <AddMedicineForm key="add" draft={draft} />,
      <MyDevice key="device" />,
      <MyProfile key="profile" />,
    ],
    [draft, setPage],
  );

  return (
    <DashboardFrame
      animation={animation}
      page={pages[page] ?? pages[0]}
      menu={<SideMenu animation={animation} />}
    />
  );
}
