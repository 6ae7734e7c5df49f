// A direct message's actions on the shared bottom sheet: the reaction row on
// top ("react:" and the emoji), then the actions the chat offers for it.
import { showSheet } from '@/core/ui';

import { ReactionPicker } from '@/features/chat';

import type { ActionKey } from './direct_chat_types';

const ACTION_LABELS: Record<ActionKey, { label: string; icon: string }> = {
  reply: { label: 'Yanıtla', icon: 'reply' },
  forward: { label: 'İlet', icon: 'share' },
  copy: { label: 'Kopyala', icon: 'content-copy' },
  edit: { label: 'Düzenle', icon: 'pencil' },
  delete: { label: 'Sil', icon: 'delete' },
  report: { label: 'Şikâyet et', icon: 'flag' },
};

export async function showMessageActions(
  current: string | null,
  keys: ActionKey[],
): Promise<string | null> {
  const key = await showSheet<string>({
    header: (choose) => (
      <ReactionPicker current={current} onPick={(emoji) => choose(`react:${emoji}`)} />
    ),
    items: keys.map((key) => ({ key, ...ACTION_LABELS[key] })),
    testID: 'message-actions',
    itemTestID: 'message-action',
  });
  return key ?? null;
}
