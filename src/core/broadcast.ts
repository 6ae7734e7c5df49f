// A tiny broadcast stream: every value goes to the listeners present at that
// moment; nothing is buffered or replayed, so a listener added later misses what
// came before and a value with no listener is lost.

/** The listening side of a broadcast stream. */
export type Stream<T> = {
  /** Adds a listener; the returned function removes it (calling it twice is harmless). */
  listen(listener: (value: T) => void): () => void;
};

export class Broadcast<T> implements Stream<T> {
  private _listeners = new Set<(value: T) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  listen(listener: (value: T) => void): () => void {
    if (this._closed) return () => {};
    // Wrapped so the same function can listen twice and be removed once per listen.
    const entry = (value: T) => listener(value);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this._closed) return;
    // A copy, so a listener that adds or removes listeners does not change this round.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        // One failing listener must not keep the value from the others; the error is
        // raised again on its own so it still reaches the global error handler.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Ends the stream: listeners are dropped, later emits and listens do nothing. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** A view of a stream that passes only the values the test accepts. */
export function filterStream<T>(source: Stream<T>, test: (value: T) => boolean): Stream<T> {
  return {
    listen: (listener) =>
      source.listen((value) => {
        if (test(value)) listener(value);
      }),
  };
}
