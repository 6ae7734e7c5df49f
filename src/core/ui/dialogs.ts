// Confirmations: a modal dialog that answers yes (true) or no (false). Closing it
// any other way (back button, tapping beside it) counts as no.
import { uiStore, type ConfirmOptions } from './ui_store';

export type { ConfirmOptions } from './ui_store';

export function confirm(options: ConfirmOptions): Promise<boolean> {
  return uiStore.enqueue(
    // An absent or undefined cancel label both mean the usual "Vazgeç".
    (id) => ({
      kind: 'confirm',
      id,
      options: { ...options, cancelLabel: options.cancelLabel ?? 'Vazgeç' },
    }),
    false,
  );
}
