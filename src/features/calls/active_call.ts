// The running call, apart from the call manager: the call bar host wraps every
// page from the first one on, and watches this without loading the call code.
import type { CallSession } from './call_session';

/** A value with listeners, for the call bar: the running call or null. */
class ObservableValue<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this._value;
}

/** The running call, null when idle (`CallManager.active`). */
export const activeCall = new ObservableValue<CallSession | null>(null);
