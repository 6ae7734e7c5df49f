// The trusted-contacts page: my trusted contacts (add, edit, remove) and those who
// have me as theirs (leave). Every change that succeeds refreshes the SOS's offline
// cache without waiting for it, so an SOS never texts a removed contact or misses a
// new one; a change that fails leaves both the list and the cache as they were.
import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import type { SafetyService } from '@/core/safety';
import { StateStore } from '@/core/state_store';
import type { ConfirmOptions } from '@/core/ui/ui_store';

import {
  readTrustedContacts,
  readTrusters,
  type TrustedContactRecord,
  type TrusterRecord,
} from './trust_records';

export type TrustedContact = TrustedContactRecord;

/** A truster the page lists: one with an id, which "Ayrıl" needs. */
export type TrusterEntry = TrusterRecord & { id: string };

export type ContactFields = { name: string; phone: string; relationship: string };
export type NewContactFields = ContactFields & { consent: boolean };

export type ContactsSnapshot = {
  contacts: TrustedContact[];
  ofMe: TrusterEntry[];
  loading: boolean;
  error: string | null;
};

export type ContactsUi = {
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** The add dialog: what was typed on "Kişiyi ekle", null on "Vazgeç". */
  askNewContact: () => Promise<NewContactFields | null>;
  /** The edit dialog, prefilled: what was typed on "Kaydet", null on "Vazgeç". */
  askEdit: (initial: ContactFields) => Promise<ContactFields | null>;
};

export type ContactsDeps = {
  api: Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;
  safety: Pick<SafetyService, 'cacheContacts'>;
  ui: ContactsUi;
};

const listable = (truster: TrusterRecord): truster is TrusterEntry => truster.id !== null;

/** The card's second line: what kind of contact, the phone or its absence, the relationship. */
export function contactSubtitle(contact: TrustedContact): string {
  const parts: string[] = [];
  if (contact.contactUserId) parts.push('ULVO kullanıcısı · kabul etti');
  const phone = (contact.phone ?? '').trim();
  parts.push(phone || 'Telefon yok (SMS gitmez)');
  const relationship = (contact.relationship ?? '').trim();
  if (relationship) parts.push(relationship);
  return parts.join(' · ');
}

export class ContactsState extends StateStore<ContactsSnapshot> {
  constructor(private readonly _deps: ContactsDeps) {
    super({ contacts: [], ofMe: [], loading: true, error: null });
  }

  protected override onOpen(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const { api } = this._deps;
    try {
      const contacts = readTrustedContacts(await api.get('/trusted-contacts'));
      this.set({ contacts });
      const ofMe = readTrusters(await api.get('/trusted-contacts/of-me')).filter(listable);
      this.set({ ofMe, error: null });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // What was already replaced stays replaced; the rest keeps its last value.
      this.set({ error: error.message });
    } finally {
      this.set({ loading: false });
    }
  }

  async _add(): Promise<void> {
    const fields = await this._deps.ui.askNewContact();
    if (!fields) return;
    const name = fields.name.trim();
    const phone = fields.phone.trim();
    if (!name || !phone) return;
    const relationship = fields.relationship.trim();
    await this._change(() =>
      this._deps.api.post('/trusted-contacts', {
        name,
        phone,
        consentConfirmed: fields.consent,
        ...(relationship ? { relationship } : {}),
      }),
    );
  }

  async _edit(contact: TrustedContact): Promise<void> {
    const fields = await this._deps.ui.askEdit({
      name: contact.name ?? '',
      phone: contact.phone ?? '',
      relationship: contact.relationship ?? '',
    });
    if (!fields) return;
    await this._change(() =>
      this._deps.api.patch(`/trusted-contacts/${encodeURIComponent(contact.id)}`, {
        name: fields.name.trim(),
        phone: fields.phone.trim(),
        relationship: fields.relationship.trim(),
      }),
    );
  }

  async _remove(contact: TrustedContact): Promise<void> {
    const yes = await this._deps.ui.confirm({
      title: 'Kişi silinsin mi?',
      confirmLabel: 'Sil',
      destructive: true,
    });
    if (!yes) return;
    await this._change(() =>
      this._deps.api.delete(`/trusted-contacts/${encodeURIComponent(contact.id)}`),
    );
  }

  async _leave(entry: TrusterEntry): Promise<void> {
    const yes = await this._deps.ui.confirm({
      title: `${entry.nickname ?? ''} listesinden çık?`,
      message: 'Acil durumda artık sana haber verilmez.',
      confirmLabel: 'Çık',
      destructive: true,
    });
    if (!yes) return;
    try {
      await this._deps.api.delete(`/trusted-contacts/of-me/${encodeURIComponent(entry.id)}`);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set({ error: error.message });
      return;
    }
    await this._load();
  }

  /** One change of my own list: on success the SOS cache follows it, then the page reloads. */
  private async _change(send: () => Promise<unknown>): Promise<void> {
    try {
      await send();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set({ error: error.message });
      return;
    }
    const { safety, api } = this._deps;
    safety.cacheContacts(api).catch(() => {
      // A device store that fails keeps the old cache; the SOS page refreshes it when it opens.
    });
    await this._load();
  }
}
