import { useStore, type PrimitiveAtom } from "jotai";
import { useCallback, useEffect, useRef } from "react";
import { ActivityIndicator } from "react-native";

import { showDialog, type DialogHandle } from "./dialog-host";
import { colors } from "./theme";

/**
 * The busy dialog of an account screen: it opens whenever `flag` turns true for an attempt that
 * this screen started, and cannot be closed by a tap outside. `begin()` sets the flag and returns
 * the closer of exactly that dialog.
 *
 * Only the screen's own attempt counts: the start screen can hold a sign-in screen in place under
 * the "/login" route, and two listeners would open two dialogs of which one would never close.
 */
export function useBusyDialog(flag: PrimitiveAtom<boolean>, title: string): () => () => void {
  const store = useStore();
  const starting = useRef(false);
  const opened = useRef<DialogHandle | undefined>(undefined);

  useEffect(
    () =>
      store.sub(flag, () => {
        if (!store.get(flag) || !starting.current) return;
        opened.current = showDialog({
          title,
          content: <ActivityIndicator size="large" color={colors.indigo} />,
          dismissible: false,
        });
      }),
    [store, flag, title],
  );

  return useCallback(() => {
    starting.current = true;
    opened.current = undefined;
    try {
      store.set(flag, true);
    } finally {
      starting.current = false;
    }
    // The listener ran inside set(): read what it left, not what TypeScript last saw here.
    const handle: DialogHandle | undefined = opened.current as DialogHandle | undefined;
    return () => handle?.close();
  }, [store, flag]);
}
