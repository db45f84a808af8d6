/*
 * Ties named work to Expo's background tasks, turning its boolean outcome into the result code the
 * system gets.
 */
import * as BackgroundTask from "expo-background-task";
import * as TaskManager from "expo-task-manager";

import type { BackgroundWork } from "./types";

const backgroundWork: BackgroundWork = {
  define(name, work) {
    TaskManager.defineTask(name, async () => {
      // A rejection counts as false, so failing work reports Failed.
      const done = await work().catch(() => false);
      return done
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },

  register(name, minutes) {
    return BackgroundTask.registerTaskAsync(name, { minimumInterval: minutes });
  },
};

export default backgroundWork;
