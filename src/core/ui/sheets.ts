// Menus: a bottom sheet (most menus) or a pop-up menu at a point or beside a view.
// Both answer the chosen item's key, or undefined when closed without a choice.
import type { View } from 'react-native';

import { uiStore, type Point, type SheetOptions } from './ui_store';

export type { Point, SheetEntry, SheetItem, SheetOptions } from './ui_store';

export function showSheet<K extends string>(options: SheetOptions<K>): Promise<K | undefined> {
  return uiStore.enqueue<K | undefined>((id) => ({ kind: 'sheet', id, options }), undefined);
}

type Measurable = Pick<View, 'measureInWindow'>;

/** A point, a view, or a ref to a view; a view opens the menu at its lower-left corner. */
export type MenuAnchor = Point | Measurable | { current: Measurable | null };

function isPoint(anchor: MenuAnchor): anchor is Point {
  return typeof (anchor as Point).x === 'number' && typeof (anchor as Point).y === 'number';
}

function measure(anchor: Exclude<MenuAnchor, Point>): Promise<Point> {
  const view = 'measureInWindow' in anchor ? anchor : anchor.current;
  if (!view) return Promise.resolve({ x: 0, y: 0 });
  return new Promise((resolve) =>
    view.measureInWindow((x, y, _width, height) => resolve({ x, y: y + height })),
  );
}

export async function showMenu<K extends string>(
  options: SheetOptions<K> & { anchor: MenuAnchor },
): Promise<K | undefined> {
  const { anchor, ...rest } = options;
  const point = isPoint(anchor) ? anchor : await measure(anchor);
  return uiStore.enqueue<K | undefined>(
    (id) => ({ kind: 'menu', id, anchor: point, options: rest }),
    undefined,
  );
}
