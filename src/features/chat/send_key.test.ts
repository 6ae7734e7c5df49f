/*
 * Runs isSendKey over single key presses; the modifier and composition cases each add one field to
 * a bare Enter, which alone would send.
 */
import { isSendKey, type KeyPress } from './send_key';

test.each<[string, KeyPress, boolean]>([
  ['Enter', { key: 'Enter' }, true],
  ['Shift+Enter starts a line', { key: 'Enter', shiftKey: true }, false],
  ['Enter that confirms an input method composition', { key: 'Enter', isComposing: true }, false],
  ['Enter seen as key code 229 during a composition', { key: 'Enter', keyCode: 229 }, false],
  ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, false],
  ['a letter', { key: 'a' }, false],
])('%s', (_name, press, sends) => {
  expect(isSendKey(press)).toBe(sends);
});
