// The phone-book page in its three uses: the messaging layout's tab, "Yeni
// sohbet" and "Yeni arama". Contacts who use the app can be written to or
// called; the others get an SMS invitation. Matching, canonical numbers and
// the cache belong to the phone book itself.
import { ApiException } from '@/core/api_exception';
import type { PhoneContact, UlvoMatch } from '@/core/phone_contacts';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { matchIncludes } from '@/core/turkish_case';

import { type OpenedConversation, readOpenedConversation } from './trust_records';

export type PhonebookSnapshot = {
  contacts: PhoneContact[] | null;
  /** Null until known. */
  permission: boolean | null;
  loading: boolean;
  /** A chat is being opened on the server. */
  opening: boolean;
  error: string | null;
  query: string;
};

/** What `CallManager.start` takes; the manager exists only while a shell runs. */
export type CallStarter = {
  start(
    context: { isShown?: () => boolean } | null,
    conversationId: string,
    nickname: string,
    options?: { avatarUrl?: string | null; video?: boolean },
  ): Promise<void>;
};

export type OpenedChat = {
  conversationId: string;
  peerId: string;
  nickname: string;
};

export type PhonebookDeps = {
  api: { post(path: string, body?: unknown): Promise<JsonMap> };
  phoneBook: {
    granted(): Promise<boolean>;
    ask(): Promise<boolean>;
    load(
      api: { post(path: string, body?: unknown): Promise<JsonMap> },
      options?: { refresh?: boolean },
    ): Promise<PhoneContact[]>;
  };
  lifecycle: {
    addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
  };
  forCall: boolean;
  embedded: boolean;
  /** Pushes the chat above the tab (embedded) or in this page's place. */
  showChat(chat: OpenedChat, replace: boolean): void;
  calls(): CallStarter | null;
  /** Opens a link; false when no app takes it. */
  openUrl(url: string): Promise<boolean>;
  snack(text: string): void;
  /** The product page, the invitation's download link. */
  productSite: string;
};

const READ_FAILED = 'Rehber okunamadı.';
const NO_SMS_APP = 'Mesaj uygulaması açılamadı.';

export function invitationText(productSite: string): string {
  return (
    "Selam, ULVO'yu kullanıyorum. Erkekler için dertleşme ve destek uygulaması; mesajlaşma ve " +
    `arama ücretsiz. Buradan indirebilirsin: ${productSite}`
  );
}

/** Whether the contact stays under the search query. */
export function fits(contact: PhoneContact, query: string): boolean {
  if (query === '') return true;
  if (matchIncludes(contact.name, query)) return true;
  const digits = query.replace(/\D/g, '').replace(/^0/, '');
  if (digits.length < 3) return false;
  return contact.phones.some((phone) => phone.includes(digits));
}

export class PhonebookState extends StateStore<PhonebookSnapshot> {
  private _lifecycle: { remove(): void } | null = null;

  constructor(private readonly _deps: PhonebookDeps) {
    super({
      contacts: null,
      permission: null,
      loading: true,
      opening: false,
      error: null,
      query: '',
    });
  }

  get forCall(): boolean {
    return this._deps.forCall;
  }

  get embedded(): boolean {
    return this._deps.embedded;
  }

  protected override onOpen(): void {
    this._lifecycle = this._deps.lifecycle.addEventListener('change', (state) => {
      // The user may have allowed contacts in the system settings meanwhile.
      if (state === 'active' && this.getSnapshot().permission === false) void this.start();
    });
    void this.start();
  }

  protected override onClose(): void {
    this._lifecycle?.remove();
    this._lifecycle = null;
  }

  start = async (): Promise<void> => {
    // A permission check that cannot run counts as not granted: the permission
    // view then offers the request, rather than a spinner that never ends.
    const granted = await this._deps.phoneBook.granted().catch(() => false);
    this.set({ permission: granted });
    if (granted) await this.load();
    else this.set({ loading: false });
  };

  ask = async (): Promise<void> => {
    const granted = await this._deps.phoneBook.ask().catch(() => false);
    this.set({ permission: granted });
    if (granted) await this.load();
  };

  load = async ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
    if (this.getSnapshot().contacts === null) this.set({ loading: true });
    this.set({ error: null });
    try {
      const contacts = await this._deps.phoneBook.load(this._deps.api, { refresh });
      this.set({ contacts });
    } catch (error) {
      this.set({ error: error instanceof ApiException ? error.message : READ_FAILED });
    } finally {
      this.set({ loading: false });
    }
  };

  refresh = (): Promise<void> => this.load({ refresh: true });

  setQuery = (text: string): void => this.set({ query: text.trim() });

  visible(snapshot: PhonebookSnapshot = this.getSnapshot()): {
    registered: PhoneContact[];
    others: PhoneContact[];
  } {
    const shown = (snapshot.contacts ?? []).filter((c) => fits(c, snapshot.query));
    return {
      registered: shown.filter((c) => c.match !== null),
      others: shown.filter((c) => c.match === null),
    };
  }

  /** The number of registered contacts in the whole list, whatever the search hides. */
  registeredCount(snapshot: PhonebookSnapshot = this.getSnapshot()): number {
    return (snapshot.contacts ?? []).filter((c) => c.match !== null).length;
  }

  private async _open(match: UlvoMatch): Promise<OpenedConversation | null> {
    if (this.getSnapshot().opening) return null;
    this.set({ opening: true });
    try {
      const answer = await this._deps.api.post('/conversations/open', {
        userId: match.userId,
        via: 'contacts',
        phoneHash: match.hash,
      });
      return readOpenedConversation(answer);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.isClosed) this._deps.snack(error.message);
      return null;
    } finally {
      this.set({ opening: false });
    }
  }

  message = async (contact: PhoneContact): Promise<void> => {
    if (!contact.match) return;
    const opened = await this._open(contact.match);
    const id = opened?.id ?? null;
    if (id === null || this.isClosed) return;
    this._deps.showChat(
      {
        conversationId: id,
        peerId: opened?.peerId ?? contact.match.userId,
        nickname: contact.name,
      },
      !this._deps.embedded,
    );
  };

  call = async (contact: PhoneContact, video = false): Promise<void> => {
    if (!contact.match || this._deps.calls() === null) return;
    const opened = await this._open(contact.match);
    const id = opened?.id ?? null;
    const calls = this._deps.calls();
    if (id === null || this.isClosed || calls === null) return;
    await calls.start({ isShown: () => !this.isClosed }, id, contact.name, { video });
  };

  /** A tap on a registered contact: a voice call on "Yeni arama" when he can be called, else the chat. */
  tap = (contact: PhoneContact): Promise<void> =>
    this._deps.forCall && contact.match?.canCall ? this.call(contact) : this.message(contact);

  private _body(): string {
    return encodeURIComponent(invitationText(this._deps.productSite));
  }

  share = async (): Promise<void> => {
    await this._deps.openUrl(`sms:?body=${this._body()}`);
  };

  invite = async (contact: PhoneContact): Promise<void> => {
    const opened = await this._deps.openUrl(`sms:${contact.phones[0]}?body=${this._body()}`);
    if (!opened && !this.isClosed) this._deps.snack(NO_SMS_APP);
  };
}
