import { openDatabaseAsync } from "expo-sqlite";

import { DOSE_DATABASE_NAME, expoConnection } from "./expo-connection";
import { openedOnUse, serialDatabase } from "./serial";
import type { DoseDatabase } from "./types";

/** The device's dose database, in the app's own files; opened on first use. */
const doseDatabase: DoseDatabase = openedOnUse(async () =>
  serialDatabase(expoConnection(await openDatabaseAsync(DOSE_DATABASE_NAME))),
);

export default doseDatabase;
