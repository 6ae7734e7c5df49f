// A dialog of a page's own making (fields, check boxes, several buttons) that still
// waits in the one queue with confirmations and sheets, so it never stacks on them.
// `render` draws it with `answer` for a choice; closing it any other way (back
// button, Escape, tapping beside it when allowed) answers `dismissValue`.
import type { ReactNode } from 'react';

import { uiStore } from './ui_store';

export type DialogRender<T> = (answer: (value: T) => void, dismiss: () => void) => ReactNode;

export function showDialog<T>(render: DialogRender<T>, dismissValue: T): Promise<T> {
  return uiStore.enqueue<T>(
    (id) => ({ kind: 'custom', id, render: render as DialogRender<unknown> }),
    dismissValue,
  );
}
