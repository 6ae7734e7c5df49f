// The new-group flow bound to the real pages: the contact picker, then the
// "Grup adı" dialog of the calling page, then POST "/groups".
import { openPage } from '@/core/navigation/page_results';
import type { UlvoMatch } from '@/core/phone_contacts';
import type { JsonMap } from '@/core/records';
import type { TextPromptOptions } from '@/core/ui/text_prompt';

import { createGroupFlow as runFlow } from './contact_picker_state';
import type { CreatedGroup } from './group_records';

const GROUP_NAME_MAX = 60;

export const groupNamePrompt = (initial = ''): TextPromptOptions => ({
  title: 'Grup adı',
  placeholder: 'Örn. Aile',
  label: 'Grup adı',
  initial,
  maxLength: GROUP_NAME_MAX,
  showCounter: true,
  confirmLabel: 'Grubu kur',
  testID: 'group-name-dialog',
});

/** The picker page for a group: ticked matches in ticking order, or undefined. */
export async function pickMembers(
  title: string,
  exclude: ReadonlySet<string>,
  action: string,
): Promise<UlvoMatch[] | undefined> {
  const picked = await openPage<UlvoMatch[], 'ContactPickerScreen'>('ContactPickerScreen', {
    title,
    exclude: [...exclude],
    action,
  });
  return Array.isArray(picked) ? picked : undefined;
}

/** The created group, or null; a refused creation is an ApiException. */
export function createGroupFlow(
  page: { readonly isOpen: boolean },
  api: { post(path: string, body?: unknown): Promise<JsonMap> },
  ask: (options: TextPromptOptions) => Promise<string | null>,
): Promise<CreatedGroup | null> {
  return runFlow({
    pickContacts: () => pickMembers('Yeni grup', new Set(), 'İleri'),
    askName: () => ask(groupNamePrompt()),
    api,
    isShown: () => page.isOpen,
  });
}
