// A browser tab has no background scheduler: the location log runs only on the phone.
import type { BackgroundTasks } from './types';

export const backgroundTasks = {
  define: () => undefined,
  register: async () => undefined,
  unregister: async () => undefined,
} satisfies BackgroundTasks;
