/*
 * Checks the text and selection after inserts and deletions, what listeners hear, and the length
 * limit. Lengths and cursor positions count UTF-16 code units, so inserting 👍 moves the cursor by
 * two.
 */
import { MAX_INPUT_LENGTH, TextValue } from './text_value';

describe('TextValue', () => {
  it('inserts over the selection in one change, cursor after the insert', () => {
    const value = new TextValue();
    // Selects "dünya", units 8 to 13; the two-unit heart that replaces it leaves the cursor at 8 +
    // 2 = 10.
    value.setValue('merhaba dünya', { start: 8, end: 13 });
    const changes: string[] = [];
    value.addListener(() => changes.push(`${value.text}|${value.selection?.start}`));
    value.insert('❤️');
    expect(value.text).toBe('merhaba ❤️');
    expect(value.selection).toEqual({ start: 10, end: 10 });
    // A single entry proves that text and selection were both set before the one notification.
    expect(changes).toEqual(['merhaba ❤️|10']);
  });

  it('appends at the end without a valid selection', () => {
    const value = new TextValue();
    // Stored as given, but 9 lies beyond the three units of text, so the selection reads as null
    // and the insert goes to 3, ending at 5.
    value.setValue('abc', { start: 7, end: 9 });
    value.insert('👍');
    expect(value.text).toBe('abc👍');
    expect(value.selection).toEqual({ start: 5, end: 5 });
  });

  it.each([
    ['a heart with its selector', 'a❤️', 'a'],
    ['a thumb with a skin tone', 'a👍🏽', 'a'],
    ['a family', 'x👨‍👩‍👧', 'x'],
    ['a flag', 'x🇹🇷', 'x'],
    ['a letter', 'ab', 'a'],
  ])('backspace after %s removes it whole', (_case, text, left) => {
    const value = new TextValue();
    value.text = text;
    value.backspace();
    expect(value.text).toBe(left);
    expect(value.selection).toEqual({ start: left.length, end: left.length });
  });

  it('backspace removes a selection, and does nothing at the start', () => {
    const value = new TextValue();
    value.setValue('abcd', { start: 1, end: 3 });
    value.backspace();
    expect(value.text).toBe('ad');
    // A cursor at 0 has nothing before it, unlike an unknown selection, which would delete from
    // the end.
    value.setSelection({ start: 0, end: 0 });
    value.backspace();
    expect(value.text).toBe('ad');
  });

  it('takes 2000 code units and refuses the 2001st, by typing or by an emoji', () => {
    const value = new TextValue();
    expect(value.setValue('a'.repeat(MAX_INPUT_LENGTH))).toBe(true);
    expect(value.setValue('a'.repeat(MAX_INPUT_LENGTH + 1))).toBe(false);
    expect(value.text).toHaveLength(2000);
    // One unit is free and 👍 needs two: 1999 + 2 = 2001, so the whole insert is refused and no
    // half emoji is stored.
    value.setValue('a'.repeat(MAX_INPUT_LENGTH - 1));
    expect(value.insert('👍')).toBe(false);
    expect(value.text).toHaveLength(1999);
  });
});
