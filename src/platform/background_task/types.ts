// One periodic background task, run by the system in a context of its own.
export type BackgroundTasks = {
  /** Must run when the bundle loads, before anything else, for the system to find the task. */
  define(name: string, run: () => Promise<void>): void;
  /** Registers the task, or updates its registration when it exists. */
  register(name: string, intervalMinutes: number): Promise<void>;
  unregister(name: string): Promise<void>;
};
