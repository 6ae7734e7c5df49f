// Expert support: a user's one request (the form, its state, withdrawing and
// closing, the chat with his expert) and, for experts, the queue they take
// requests from. `ExpertAdminState` is the staff's list of experts.
import type { ApiClient } from '@/core/api_client';
import type { Stream } from '@/core/broadcast';
import type { RealtimeEvent } from '@/core/realtime';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';

import { parseSupportEvent } from './support_events';
import {
  readAcceptedChat,
  readExperts,
  readOwnRequest,
  readSupportRequests,
  type SupportChat,
  type SupportPerson,
  type SupportRequestRecord,
} from './support_records';

export type { SupportChat, SupportPerson, SupportRequestRecord };

export const SUPPORT_CATEGORIES = [
  'Psikolojik destek',
  'Aile ve ilişki',
  'İş ve para',
  'Hukuki bilgi',
  'Bağımlılık',
  'Diğer',
] as const;

/**
 * send() measures the trimmed text against this, so 10 characters pass and 9 do not. The number is
 * also written out in supportTexts.tooShort; change both together.
 */
export const SUPPORT_MESSAGE_MIN = 10;
export const SUPPORT_MESSAGE_MAX = 1500;

export const supportTexts = {
  tooShort: 'Biraz daha anlatır mısın? (en az 10 harf)',
} as const;

export type SupportSnapshot = {
  message: string;
  category: string;
  request: SupportRequestRecord | null;
  queue: SupportRequestRecord[];
  isExpert: boolean;
  /**
   * True from construction until the first load() ends, whether it succeeds or fails. Nothing sets
   * it back to true, so later reloads keep the content on the page.
   */
  loading: boolean;
  busy: boolean;
  error: string | null;
};

export type SupportDeps = {
  api: Pick<ApiClient, 'get' | 'post'>;
  /**
   * With null no events arrive, and the page refreshes only when it opens and after the user's own
   * actions.
   */
  realtime: { events: Stream<RealtimeEvent> } | null;
  openChat: (chat: SupportChat) => void;
};

/** The request as the page shows it: assigned only with an expert to show. */
export function isAssigned(request: SupportRequestRecord): boolean {
  return request.status === 'ASSIGNED' && request.expert !== null;
}

export class SupportState extends StateStore<SupportSnapshot> {
  private readonly _deps: SupportDeps;
  private _unlisten: (() => void) | null = null;

  constructor(deps: SupportDeps) {
    super({
      message: '',
      category: SUPPORT_CATEGORIES[0],
      request: null,
      queue: [],
      isExpert: false,
      loading: true,
      busy: false,
      error: null,
    });
    this._deps = deps;
  }

  protected override onOpen(): void {
    this._unlisten =
      this._deps.realtime?.events.listen((frame) => {
        // Both events only say that something changed: every one reloads.
        if (parseSupportEvent(frame) !== null) void this.load();
      }) ?? null;
    void this.load();
  }

  protected override onClose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  setMessage(message: string): void {
    this.set({ message });
  }

  setCategory(category: string): void {
    this.set({ category });
  }

  /** True when every call succeeded (the error line was cleared). */
  async load(): Promise<boolean> {
    const onError = (message: string) => this.set({ error: message });
    try {
      const me = await this.request(() => this._deps.api.get('/users/me'), onError);
      if (me === null) return false;
      const mine = await this.request(() => this._deps.api.get('/support/mine'), onError);
      if (mine === null) return false;
      const isExpert = me.isExpert === true;
      // An expert who lost his status keeps no other people's words in memory.
      this.set({
        isExpert,
        request: readOwnRequest(mine),
        ...(isExpert ? {} : { queue: [] }),
      });
      if (isExpert) {
        const queue = await this.request(() => this._deps.api.get('/support/queue'), onError);
        if (queue === null) return false;
        this.set({ queue: readSupportRequests(queue) });
      }
      this.set({ error: null });
      return true;
    } finally {
      this.set({ loading: false });
    }
  }

  /** "Uzmana gönder". */
  async send(): Promise<void> {
    // No await lies between this check and setting busy, so a double tap cannot send the request
    // twice.
    if (this.getSnapshot().busy) return;
    // The trimmed text is both measured and sent: "  merhaba  " counts as 7 characters and is
    // refused before any call is made.
    const message = this.getSnapshot().message.trim();
    if (message.length < SUPPORT_MESSAGE_MIN) {
      this.set({ error: supportTexts.tooShort });
      return;
    }
    this.set({ busy: true });
    try {
      const done = await this.request(
        () =>
          this._deps.api.post('/support/requests', {
            category: this.getSnapshot().category,
            message,
          }),
        (error) => this.set({ error }),
      );
      // A failed send keeps the typed message, so the user can try again without writing it anew.
      if (done === null) return;
      this.set({ message: '' });
      // Awaited inside the try, so busy stays true until the reload has ended and not just until
      // the post is answered.
      await this.load();
    } finally {
      this.set({ busy: false });
    }
  }

  /** "Talebi geri çek" or "Görüşmeyi tamamla": the path follows the status alone. */
  async cancel(): Promise<void> {
    const request = this.getSnapshot().request;
    const id = request?.id ?? null;
    if (id === null) return;
    const action = request?.status === 'OPEN' ? 'cancel' : 'close';
    const done = await this.request(
      () => this._deps.api.post(`/support/requests/${id}/${action}`),
      (error) => this.set({ error }),
    );
    if (done !== null) await this.load();
  }

  /** "Sohbete git" on the status card. */
  openChat(): void {
    const request = this.getSnapshot().request;
    const expert = request?.expert ?? null;
    const conversationId = request?.conversationId ?? null;
    if (!expert || conversationId === null) return;
    this._deps.openChat(chatWith(conversationId, expert));
  }

  /** A tap on a queue card: his own entry opens its chat, a waiting one is taken. */
  async accept(entry: SupportRequestRecord): Promise<void> {
    const conversationId = entry.conversationId;
    if (entry.status === 'ASSIGNED' && conversationId !== null) {
      this._deps.openChat(chatWith(conversationId, entry.user));
      return;
    }
    const id = entry.id;
    if (id === null) return;
    let failure: string | null = null;
    const answer = await this.request(
      () => this._deps.api.post(`/support/requests/${id}/accept`),
      (error) => (failure = error),
    );
    await this.load();
    if (answer === null) {
      // Set after the reload, so "another expert took it" stays until the next load.
      if (failure !== null) this.set({ error: failure });
      return;
    }
    if (this.isClosed) return;
    this._deps.openChat(readAcceptedChat(answer));
  }
}

/** The chat with a person of a request; empty texts for what he lacks. */
function chatWith(conversationId: string, person: SupportPerson | null): SupportChat {
  return {
    conversationId,
    peerId: person?.id ?? '',
    nickname: person?.nickname ?? '',
    avatarUrl: person?.avatarUrl ?? null,
  };
}

export type ExpertRecord = SupportPerson;

export type ExpertAdminSnapshot = {
  nickname: string;
  title: string;
  experts: ExpertRecord[];
  error: string | null;
};

export class ExpertAdminState extends StateStore<ExpertAdminSnapshot> {
  private readonly _api: Pick<ApiClient, 'get' | 'patch'>;

  constructor(api: Pick<ApiClient, 'get' | 'patch'>) {
    super({ nickname: '', title: '', experts: [], error: null });
    this._api = api;
  }

  protected override onOpen(): void {
    void this.load();
  }

  setNickname(nickname: string): void {
    this.set({ nickname });
  }

  setTitle(title: string): void {
    this.set({ title });
  }

  async load(): Promise<void> {
    const answer = await this.request(
      () => this._api.get('/support/experts'),
      (error) => this.set({ error }),
    );
    if (answer !== null) this.set({ experts: readExperts(answer), error: null });
  }

  /** "Uzman yap": the server checks the nickname; an empty title is sent as "". */
  grant(): Promise<void> {
    const { nickname, title } = this.getSnapshot();
    return this._change({ nickname: nickname.trim(), isExpert: true, title: title.trim() });
  }

  /** "Uzmanlığı kaldır", at once. */
  remove(expert: ExpertRecord): Promise<void> {
    return this._change({ nickname: expert.nickname ?? '', isExpert: false });
  }

  /**
   * Both grant() and remove() end here. On failure the two form fields keep their text for another
   * try; on success they are emptied and the list is read again from the server, not patched
   * locally.
   */
  private async _change(body: JsonMap): Promise<void> {
    const done = await this.request(
      () => this._api.patch('/support/experts', body),
      (error) => this.set({ error }),
    );
    if (done === null) return;
    this.set({ nickname: '', title: '' });
    await this.load();
  }
}
