import { useStore, type Atom, type WritableAtom } from "jotai";
import { useCallback, useEffect, useRef } from "react";
import { ActivityIndicator } from "react-native";

import { showDialog, type DialogHandle } from "./dialog-host";
import { currentColors } from "./theme";

/** What the busy dialog needs of a busy flag: the flag to watch and the action that raises it. */
export interface BusyFlag {
  busy: Atom<boolean>;
  raise: WritableAtom<unknown, [], void>;
}

/**
 * The busy dialog of an account screen: it opens whenever `flag` turns true for an attempt that
 * this screen started, and cannot be closed by a tap outside. `begin()` raises the flag and
 * returns the closer of exactly that dialog.
 *
 * Only the screen's own attempt counts: the start screen can hold a sign-in screen in place under
 * the "/login" route, and two listeners would open two dialogs of which one would never close.
 */
export function useBusyDialog(flag: BusyFlag, title: string): () => () => void {
  const store = useStore();
  const { busy, raise } = flag;
  const starting = useRef(false);
  const opened = useRef<DialogHandle | undefined>(undefined);

  useEffect(
    () =>
      store.sub(busy, () => {
        if (!store.get(busy) || !starting.current) return;
        opened.current = showDialog({
          title,
          content: <ActivityIndicator size="large" color={currentColors().spinner} />,
          dismissible: false,
        });
      }),
    [store, busy, title],
  );

  return useCallback(() => {
    starting.current = true;
    opened.current = undefined;
    try {
      store.set(raise);
    } finally {
      starting.current = false;
    }
    // The listener ran inside set(): read what it left, not what TypeScript last saw here.
    const handle: DialogHandle | undefined = opened.current as DialogHandle | undefined;
    return () => handle?.close();
  }, [store, raise]);
}
