/*
 * Drives StateStore through Counter, a small subclass that counts its open and close hooks and
 * exposes the protected set and request. The tests cover change detection, the one-way life cycle
 * and how request sorts failures. Nothing is rendered: subscribe and getSnapshot are called
 * directly.
 */
import { ApiException } from '@/core/api_exception';
import { StateStore } from '@/core/state_store';

type S = { count: number; error: string | null };

class Counter extends StateStore<S> {
  opened = 0;
  closedCalls = 0;
  constructor() {
    super({ count: 0, error: null });
  }
  protected override onOpen() {
    this.opened++;
  }
  protected override onClose() {
    this.closedCalls++;
  }
  setCount(count: number) {
    this.set({ count });
  }
  load(call: () => Promise<number>) {
    return this.request(call, (error) => this.set({ error }));
  }
}

describe('StateStore', () => {
  it('notifies only on a change and keeps the snapshot until then', () => {
    const store = new Counter();
    const listener = jest.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();
    // The count is already 0, so set returns before it builds a new state object. The toBe check
    // below compares identity, which useSyncExternalStore depends on.
    store.setCount(0);
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(before);
    store.setCount(2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ count: 2, error: null });
  });

  it('opens and closes once, and ignores every change after close', () => {
    const store = new Counter();
    const listener = jest.fn();
    store.subscribe(listener);
    store.open();
    store.open();
    expect(store.opened).toBe(1);
    expect(store.isOpen).toBe(true);
    store.close();
    store.close();
    expect(store.closedCalls).toBe(1);
    store.setCount(5);
    expect(store.getSnapshot().count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    // Closing is final: open returns early on a closed store, so the hook count stays at 1.
    store.open();
    expect(store.opened).toBe(1);
  });

  it('turns an ApiException into the error text and rethrows anything else', async () => {
    const store = new Counter();
    store.open();
    expect(await store.load(async () => 3)).toBe(3);
    expect(
      await store.load(() => Promise.reject(new ApiException('Sunucuya ulaşılamadı.'))),
    ).toBeNull();
    expect(store.getSnapshot().error).toBe('Sunucuya ulaşılamadı.');
    await expect(store.load(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });

  it('drops the error of an answer that arrives after close', async () => {
    const store = new Counter();
    store.open();
    // The promise executor runs synchronously inside load, so fail already holds the real reject
    // when the store closes and the error can be delivered late by hand.
    let fail: (e: unknown) => void = () => {};
    const pending = store.load(() => new Promise((_, reject) => (fail = reject)));
    store.close();
    fail(new ApiException('Geç kalan hata'));
    expect(await pending).toBeNull();
    expect(store.getSnapshot().error).toBeNull();
  });
});
