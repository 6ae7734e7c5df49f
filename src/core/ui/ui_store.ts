// The requests that pages make imperatively (a confirmation, a bottom sheet, a
// pop-up menu, a snack bar) and that the one UiHost draws. Dialogs, sheets and
// menus wait in one queue so two of them never stack on top of each other;
// the snack bar is a single slot that a newer one replaces. The store also owns
// the snack bar's timer, so how long a text stays does not depend on animations.
// Requests made before the host is mounted wait and show once it is. It is
// app-wide: the one `uiStore` below is never closed.
import type { ReactNode } from 'react';

import { StateStore } from '@/core/state_store';

export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirm button in the error colour (deleting, leaving, blocking). */
  destructive?: boolean;
};

export type SheetItem<K extends string> = {
  key: K;
  label: string;
  subtitle?: string;
  /** A react-native-paper icon name (MaterialCommunityIcons). */
  icon?: string;
  /** A count drawn at the end of the row; hidden when absent or 0. */
  badge?: number;
  /** Draws the row in the error colour. */
  destructive?: boolean;
};

/**
 * A row of the sheet: an item, a divider, a small heading, or a wrapping row of
 * chips (an item each; `destructive` draws a chip's icon in the error colour).
 */
export type SheetEntry<K extends string> =
  SheetItem<K> | 'divider' | { heading: string } | { chips: SheetItem<K>[] };

export type SheetOptions<K extends string> = {
  title?: string;
  /** Drawn above the items, answering through `choose` as an item does (a header, a reaction row). */
  header?: (choose: (key: K) => void) => ReactNode;
  items: SheetEntry<K>[];
  /** The sheet's own id ("bottom-sheet" when absent). */
  testID?: string;
  /** What its items' ids start with: `<itemTestID>-<key>` ("sheet-item" when absent). */
  itemTestID?: string;
};

export type Point = { x: number; y: number };

export type SnackAction = { label: string; onPress: () => void };

export type ModalRequest =
  | { kind: 'confirm'; id: number; options: ConfirmOptions }
  | { kind: 'sheet'; id: number; options: SheetOptions<string> }
  | { kind: 'menu'; id: number; anchor: Point; options: SheetOptions<string> }
  | {
      kind: 'custom';
      id: number;
      /** Draws the dialog; `answer` settles it, `dismiss` closes it without a choice. */
      render: (answer: (value: unknown) => void, dismiss: () => void) => ReactNode;
    };

export type SnackRequest = {
  id: number;
  text: string;
  durationMs: number;
  action?: SnackAction;
  /** The in-app notice: floating, at most two lines. */
  notice: boolean;
};

export type UiSnapshot = { modal: ModalRequest | null; snack: SnackRequest | null };

type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Pending = { request: ModalRequest; resolve: (value: unknown) => void; dismissValue: unknown };

export class UiStore extends StateStore<UiSnapshot> {
  private _queue: Pending[] = [];
  private _snack: SnackRequest | null = null;
  private _snackTimer: unknown = null;
  private _nextId = 1;

  constructor(private readonly _timers: Timers = defaultTimers) {
    super({ modal: null, snack: null });
  }

  /** Queues a dialog, sheet or menu; resolves with what the user chose, or dismissValue. */
  enqueue<T>(build: (id: number) => ModalRequest, dismissValue: T): Promise<T> {
    const request = build(this._nextId++);
    return new Promise<T>((resolve) => {
      this._queue.push({ request, resolve: resolve as (value: unknown) => void, dismissValue });
      if (this._queue.length === 1) this._emit();
    });
  }

  /** Answers the request with this id (a stale answer for one already settled is ignored). */
  settle(id: number, value: unknown): void {
    const index = this._queue.findIndex((p) => p.request.id === id);
    if (index < 0) return;
    const [pending] = this._queue.splice(index, 1);
    pending.resolve(value);
    this._emit();
  }

  /** Closes the request without a choice: false for a confirmation, undefined for a sheet or menu. */
  dismiss(id: number): void {
    const pending = this._queue.find((p) => p.request.id === id);
    if (pending) this.settle(id, pending.dismissValue);
  }

  /** Closes every open or waiting dialog, sheet and menu as dismissed (e.g. on sign-out). */
  dismissAll(): void {
    const all = this._queue;
    this._queue = [];
    for (const pending of all) pending.resolve(pending.dismissValue);
    this._emit();
  }

  showSnack(
    text: string,
    options: { durationMs: number; action?: SnackAction; notice?: boolean },
  ): void {
    this._clearSnackTimer();
    const snack: SnackRequest = {
      id: this._nextId++,
      text,
      durationMs: options.durationMs,
      action: options.action,
      notice: options.notice ?? false,
    };
    this._snack = snack;
    this._snackTimer = this._timers.setTimeout(() => this.hideSnack(snack.id), snack.durationMs);
    this._emit();
  }

  /** Hides the snack bar; with an id only when that one is still the one on screen. */
  hideSnack(id?: number): void {
    if (!this._snack || (id !== undefined && this._snack.id !== id)) return;
    this._clearSnackTimer();
    this._snack = null;
    this._emit();
  }

  /** The snack bar's action was tapped: hide it, then run the action. */
  pressSnackAction(id: number): void {
    const snack = this._snack;
    if (!snack || snack.id !== id) return;
    this.hideSnack(id);
    snack.action?.onPress();
  }

  private _clearSnackTimer(): void {
    if (this._snackTimer !== null) this._timers.clearTimeout(this._snackTimer);
    this._snackTimer = null;
  }

  private _emit(): void {
    this.set({ modal: this._queue[0]?.request ?? null, snack: this._snack });
  }
}

/** The store of the app's one UiHost. */
export const uiStore = new UiStore();
