// Android: expo-task-manager names the task, expo-background-task schedules it on
// the system's work scheduler (network required, re-registering updates it).
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasks } from './types';

export const backgroundTasks = {
  define(name, run) {
    if (TaskManager.isTaskDefined(name)) return;
    TaskManager.defineTask(name, async () => {
      // The task reports success whatever happened: a run is never retried.
      await run().catch(() => undefined);
      return BackgroundTask.BackgroundTaskResult.Success;
    });
  },
  register: (name, intervalMinutes) =>
    BackgroundTask.registerTaskAsync(name, { minimumInterval: intervalMinutes }),
  async unregister(name) {
    if (await TaskManager.isTaskRegisteredAsync(name))
      await BackgroundTask.unregisterTaskAsync(name);
  },
} satisfies BackgroundTasks;
