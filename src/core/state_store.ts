// The one base of every page's state object. A view reads it through
// `useSyncExternalStore` (see `usePageState`); the object itself is plain
// TypeScript and is tested without rendering.
//
// Life cycle: `open()` when the page is shown, `close()` when it goes away.
// After `close()` every `set` is ignored, so an answer that arrives after the
// page closed changes nothing, without a "still shown" check in each method.
import { ApiException } from '@/core/api_exception';

export abstract class StateStore<S extends object> {
  private _state: S;
  private _opened = false;
  private _closed = false;
  private readonly _listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The same object until something changes, as `useSyncExternalStore` requires. */
  readonly getSnapshot = (): S => this._state;

  get isOpen(): boolean {
    return this._opened && !this._closed;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Called once when the page is shown; `onOpen` starts the page's loading. */
  open(): void {
    if (this._opened || this._closed) return;
    this._opened = true;
    this.onOpen();
  }

  /** Called once when the page goes away; later answers change nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
    this._listeners.clear();
  }

  protected onOpen(): void {}

  protected onClose(): void {}

  /** Merges `patch` into the state; notifies only when a value really changed. */
  protected set(patch: Partial<S>): void {
    if (this._closed) return;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(this._state[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * Runs a REST call; an `ApiException` becomes `onError(message)` and the
   * answer `null`. Other failures are programming faults and are thrown on.
   * Nothing is reported once the page has closed.
   */
  protected async request<T>(
    call: () => Promise<T>,
    onError: (message: string) => void,
  ): Promise<T | null> {
    try {
      return await call();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this._closed) onError(error.message);
      return null;
    }
  }
}
