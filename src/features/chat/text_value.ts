// The text of a chat's input with its selection. The chat page owns one and
// hands it to the composer; both read and change it, and listeners hear every
// change, so the send button and the page follow the text.
import Graphemer from 'graphemer';

export type Selection = { readonly start: number; readonly end: number };

/** Longest text the input takes, in UTF-16 code units. */
export const MAX_INPUT_LENGTH = 2000;

let graphemer: Graphemer | undefined;

function graphemes(text: string): string[] {
  graphemer ??= new Graphemer();
  return graphemer.splitGraphemes(text);
}

export class TextValue {
  private _text: string;
  private _selection: Selection | null;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._text = text;
    this._selection = null;
  }

  get text(): string {
    return this._text;
  }

  /** The selection, or null when none is known or it lies outside the text. */
  get selection(): Selection | null {
    const s = this._selection;
    if (!s || s.start < 0 || s.end < s.start || s.end > this._text.length) return null;
    return s;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /**
   * Sets text and selection in one change. A text over the limit is refused
   * and false is returned; the value stays as it was.
   */
  setValue(text: string, selection: Selection | null = null): boolean {
    if (text.length > MAX_INPUT_LENGTH) return false;
    if (text === this._text && sameSelection(selection, this._selection)) return true;
    this._text = text;
    this._selection = selection;
    this._notify();
    return true;
  }

  /** Sets the text; the cursor goes to its end. */
  set text(text: string) {
    this.setValue(text, { start: text.length, end: text.length });
  }

  setSelection(selection: Selection): void {
    if (sameSelection(selection, this._selection)) return;
    this._selection = selection;
    this._notify();
  }

  clear(): void {
    this.setValue('', { start: 0, end: 0 });
  }

  /**
   * Puts `insert` in place of the selection (at the end without a valid one)
   * and the cursor right after it. Refused when the text would pass the limit.
   */
  insert(insert: string): boolean {
    const s = this.selection ?? { start: this._text.length, end: this._text.length };
    const next = this._text.slice(0, s.start) + insert + this._text.slice(s.end);
    const at = s.start + insert.length;
    return this.setValue(next, { start: at, end: at });
  }

  /**
   * Backspace: removes the selection, or the whole user-perceived character
   * before the cursor (an emoji with its skin tone or variation selector).
   */
  backspace(): void {
    const s = this.selection ?? { start: this._text.length, end: this._text.length };
    if (s.start !== s.end) {
      this.setValue(this._text.slice(0, s.start) + this._text.slice(s.end), {
        start: s.start,
        end: s.start,
      });
      return;
    }
    if (s.start === 0) return;
    const before = graphemes(this._text.slice(0, s.start));
    const last = before.pop() ?? '';
    const at = s.start - last.length;
    this.setValue(this._text.slice(0, at) + this._text.slice(s.start), { start: at, end: at });
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function sameSelection(a: Selection | null, b: Selection | null): boolean {
  return a === b || (a !== null && b !== null && a.start === b.start && a.end === b.end);
}
