// One meaning of "flush" for every test: let every settled promise and its
// continuations run (a few rounds of the macrotask queue), with or without
// fake timers. `advance` moves fake timers in small steps and flushes after
// each, so a timer started by a promise continuation fires within the call.
// Tests that use `advance` call `jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] })`.

export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

export async function advance(ms: number, stepMs = 250): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    jest.advanceTimersByTime(Math.min(stepMs, left));
    await flush();
  }
}

/** Fake timers that keep setImmediate and nextTick real, so `flush` still works. */
export function useFakeTimersWithFlush(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
}
