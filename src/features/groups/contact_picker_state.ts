// Picking registered phone-book contacts for a new group or to add to one. A
// member is always added with the hash through which his number matched, so
// only phone-book matches are offered, each user once.
import { ApiException } from '@/core/api_exception';
import type { PhoneContact, UlvoMatch } from '@/core/phone_contacts';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { matchIncludes } from '@/core/turkish_case';

import { type CreatedGroup, readCreatedGroup } from './group_records';

export type ContactPickerSnapshot = {
  /** Null while loading. */
  contacts: PhoneContact[] | null;
  /** In the order of ticking. */
  selected: UlvoMatch[];
  error: string | null;
  search: string;
};

export type ContactPickerDeps = {
  phoneBook: {
    granted(): Promise<boolean>;
    ask(): Promise<boolean>;
    load(api: { post(path: string, body?: unknown): Promise<JsonMap> }): Promise<PhoneContact[]>;
  };
  api: { post(path: string, body?: unknown): Promise<JsonMap> };
  /** User ids not to offer (the group's present members). */
  exclude: ReadonlySet<string>;
};

export const NO_PERMISSION = 'Kişileri görmek için rehber izni gerekiyor.';
export const READ_FAILED = 'Rehber okunamadı.';

export class ContactPickerState extends StateStore<ContactPickerSnapshot> {
  constructor(private readonly _deps: ContactPickerDeps) {
    super({ contacts: null, selected: [], error: null, search: '' });
  }

  protected override onOpen(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const { phoneBook, api, exclude } = this._deps;
    try {
      if (!(await phoneBook.granted()) && !(await phoneBook.ask())) {
        this.set({ error: NO_PERMISSION });
        return;
      }
      const all = await phoneBook.load(api);
      const seen = new Set<string>();
      const offered: PhoneContact[] = [];
      for (const contact of all) {
        const userId = contact.match?.userId;
        if (!userId || exclude.has(userId) || seen.has(userId)) continue;
        seen.add(userId);
        offered.push(contact);
      }
      this.set({ contacts: offered });
    } catch (error) {
      this.set({ error: error instanceof ApiException ? error.message : READ_FAILED });
    }
  }

  setSearch = (text: string): void => {
    this.set({ search: text.trim() });
  };

  /** The offered contacts the search keeps, in phone-book order. */
  visible(snapshot: ContactPickerSnapshot = this.getSnapshot()): PhoneContact[] {
    const query = snapshot.search;
    const contacts = snapshot.contacts ?? [];
    return query === '' ? contacts : contacts.filter((c) => matchIncludes(c.name, query));
  }

  isSelected(contact: PhoneContact): boolean {
    const userId = contact.match?.userId;
    return this.getSnapshot().selected.some((m) => m.userId === userId);
  }

  toggle = (contact: PhoneContact): void => {
    const match = contact.match;
    if (!match) return;
    const { selected } = this.getSnapshot();
    this.set({
      selected: selected.some((m) => m.userId === match.userId)
        ? selected.filter((m) => m.userId !== match.userId)
        : [...selected, match],
    });
  };

  subtitle(snapshot: ContactPickerSnapshot = this.getSnapshot()): string {
    const n = snapshot.selected.length;
    return n === 0 ? 'Kişi seç' : `${n} kişi seçildi`;
  }
}

export type CreateGroupDeps = {
  /** The picker; undefined when the user backed out. */
  pickContacts(): Promise<UlvoMatch[] | undefined>;
  /** The "Grup adı" dialog: the trimmed name, or null when cancelled. */
  askName(): Promise<string | null>;
  api: { post(path: string, body?: unknown): Promise<JsonMap> };
  /** False once the calling page has closed. */
  isShown(): boolean;
};

/**
 * The new-group flow: members, then a name, then POST "/groups". Null when
 * the user stops anywhere on the way; a refused creation is an ApiException
 * for the caller to show.
 */
export async function createGroupFlow(deps: CreateGroupDeps): Promise<CreatedGroup | null> {
  const picked = await deps.pickContacts();
  if (!picked || picked.length === 0 || !deps.isShown()) return null;
  const name = (await deps.askName())?.trim() ?? '';
  if (name === '' || !deps.isShown()) return null;
  const created = await deps.api.post('/groups', {
    name,
    members: picked.map((m) => ({ userId: m.userId, phoneHash: m.hash })),
  });
  return readCreatedGroup(created);
}
