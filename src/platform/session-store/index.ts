import * as SecureStore from "expo-secure-store";

import { indexedSessionStore } from "./key-index";
import type { SessionStore } from "./types";

// Readable while the device is unlocked, never synchronised to the user's other devices.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const sessionStore: SessionStore = indexedSessionStore({
  get: async (key) => (await SecureStore.getItemAsync(key, options)) ?? undefined,
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
});

export default sessionStore;
