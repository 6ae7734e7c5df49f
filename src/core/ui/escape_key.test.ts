/*
 * Tests the Escape stack against a fake document, first directly and then through the useEscape
 * hook. Pressing a key on the fake calls whatever listener the stack has registered and reports
 * whether a layer consumed it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EscapeStack, type EscapeEvent, type EscapeTarget, useEscape } from './escape_key';

/**
 * One listener slot is enough: the stack registers a single listener with its first layer and
 * removes it with its last.
 */
class FakeDocument implements EscapeTarget {
  listener: ((event: EscapeEvent) => void) | null = null;
  addEventListener(_type: 'keydown', listener: (event: EscapeEvent) => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = null;
  }
  /** Presses the key; answers whether a layer took it. */
  press(key: string, isComposing = false): boolean {
    let taken = false;
    this.listener?.({
      key,
      isComposing,
      // The stack calls preventDefault only just before it runs a closer, so this flag means that
      // a layer took the key.
      preventDefault: () => (taken = true),
      stopPropagation: () => undefined,
    });
    return taken;
  }
}

test('one Escape closes the newest open layer only; once it is gone, the one below', () => {
  const page = new FakeDocument();
  const stack = new EscapeStack(page);
  const closed: string[] = [];
  stack.push(() => closed.push('sheet'));
  const removeDialog = stack.push(() => closed.push('dialog'));
  expect(page.press('Escape')).toBe(true);
  expect(closed).toEqual(['dialog']);
  // The dialog closes itself (as its closer makes it do) and leaves the stack.
  removeDialog();
  // Handling a key runs the closer but does not remove it; without the removal above, this press
  // would close the dialog again.
  expect(page.press('Escape')).toBe(true);
  expect(closed).toEqual(['dialog', 'sheet']);
});

test('other keys, a composition and a page with nothing open are left alone', () => {
  const page = new FakeDocument();
  const stack = new EscapeStack(page);
  const close = jest.fn();
  const remove = stack.push(close);
  expect(page.press('Enter')).toBe(false);
  expect(page.press('Escape', true)).toBe(false);
  expect(close).not.toHaveBeenCalled();
  remove();
  // With nothing open the page does not even listen.
  expect(page.listener).toBeNull();
});

test('the hook keeps its place while it redraws and runs the latest closer', () => {
  const page = new FakeDocument();
  const stack = new EscapeStack(page);
  const below = jest.fn();
  stack.push(below);
  const first = jest.fn();
  const second = jest.fn();
  const { rerender, unmount } = renderHook(
    ({ open, close }: { open: boolean; close: () => void }) => useEscape(open, close, stack),
    { initialProps: { open: true, close: first } },
  );
  // Since open stays true, the stack entry is not pushed anew; only the ref it reads changes to
  // the second closer.
  rerender({ open: true, close: second });
  act(() => void page.press('Escape'));
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
  // Turning open to false runs the effect's cleanup, which uncovers the layer below.
  rerender({ open: false, close: second });
  act(() => void page.press('Escape'));
  expect(below).toHaveBeenCalledTimes(1);
  unmount();
});
