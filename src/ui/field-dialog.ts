import type { ReactNode } from "react";

import { showDialog } from "./dialog-host";

/**
 * A picker's field in one of our dialogs, where the platform has no picker window of its own:
 * "OK" takes what `read` gives (and stays open while it gives nothing), "Cancel" or any other
 * close gives undefined.
 */
export function showFieldDialog<T>(
  title: string | undefined,
  field: ReactNode,
  read: () => T | undefined,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let result: T | undefined;
    const dialog = showDialog({
      title,
      content: field,
      buttons: [
        { label: "Cancel" },
        {
          label: "OK",
          keepOpen: true,
          onPress: () => {
            const value = read();
            if (value === undefined) return;
            result = value;
            dialog.close();
          },
        },
      ],
    });
    void dialog.closed.then(() => resolve(result));
  });
}
