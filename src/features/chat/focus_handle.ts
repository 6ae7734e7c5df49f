// The focus of a chat's input. The chat page owns one and hands it to the
// composer; the input binds itself to it, so the page (a "reply" tap from a
// notification) and the composer (the emoji panel) can focus or blur it.

export type Focusable = { focus(): void; blur(): void };

export class FocusHandle {
  private _hasFocus = false;
  private _target: Focusable | null = null;
  private _wantFocus = false;
  private readonly _listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** The input binds itself; a focus asked before it was there is given now. */
  attach(target: Focusable | null): void {
    this._target = target;
    if (target && this._wantFocus) {
      this._wantFocus = false;
      target.focus();
    }
  }

  focus(): void {
    if (this._target) this._target.focus();
    else this._wantFocus = true;
  }

  blur(): void {
    this._wantFocus = false;
    this._target?.blur();
  }

  /** The input reports its focus changes here. */
  report(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    for (const listener of [...this._listeners]) listener();
  }
}
