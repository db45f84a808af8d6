import { atom } from "jotai";

import type { Backend } from "@/data/backend";

const unconfigured = (): never => {
  throw new Error("The backend has not been configured for this store");
};

/** Set once per store: by the app at start-up, by each test to its own server and store. */
export const backend = atom<Backend>({
  contentUrl: "",
  registrationUrl: "",
  fetch: () => Promise.reject(new Error("The backend has not been configured for this store")),
  sessionStore: {
    read: unconfigured,
    write: unconfigured,
    writeAll: unconfigured,
    deleteAll: unconfigured,
  },
});
