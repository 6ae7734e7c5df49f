// Snack bars and the in-app notice. One is on screen at a time: a new one
// replaces the old, and the notice (a new message, a mention) replaces any snack bar.
import { uiStore, type SnackAction } from './ui_store';

export type { SnackAction } from './ui_store';

const SNACK_MS = 4000;
const SHORT_SNACK_MS = 2000;
const NOTICE_MS = 6000;

/** A snack bar, 4 s unless said: completed requests and failures of actions. */
export function showSnack(
  text: string,
  options: { durationMs?: number; action?: SnackAction } = {},
): void {
  uiStore.showSnack(text, { durationMs: options.durationMs ?? SNACK_MS, action: options.action });
}

/** A 2 s snack bar ("Dosya açılıyor…"). */
export function showShortSnack(text: string): void {
  uiStore.showSnack(text, { durationMs: SHORT_SNACK_MS });
}

export function hideSnack(): void {
  uiStore.hideSnack();
}

/** The in-app notice: floating, 6 s, at most two lines, with "Aç" running onOpen. */
export function showNotice(text: string, onOpen: () => void): void {
  uiStore.showSnack(text, {
    durationMs: NOTICE_MS,
    action: { label: 'Aç', onPress: onOpen },
    notice: true,
  });
}
