// Expert support: a user's one request (the form, its state, withdrawing and
// closing, the chat with his expert) and, for experts, the queue they take
// requests from. `ExpertAdminState` is the staff's list of experts.
import type { ApiClient } from '@/core/api_client';
import type { Stream } from '@/core/broadcast';
import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, readItems, readMap, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';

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

/** What the direct chat is opened with. */
export type SupportChat = {
  conversationId: string;
  peerId: string;
  nickname: string;
  avatarUrl: string | null;
};

export type SupportSnapshot = {
  message: string;
  category: string;
  request: JsonMap | null;
  queue: JsonMap[];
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
export function isAssigned(request: JsonMap): boolean {
  return request.status === 'ASSIGNED' && readMap(request, 'expert') !== null;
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
    // Listening starts before the first load, so a change announced while that load is running
    // still causes another one. The events serve only as a signal: their content is not read, the
    // data comes from load().
    this._unlisten =
      this._deps.realtime?.events.listen((e) => {
        if (e.event === 'support.request' || e.event === 'support.assigned') void this.load();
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
    // Shared by the three calls below. They run one after another, and the first null answer ends
    // the load with false, leaving whatever message was set here on the page.
    const onError = (message: string) => this.set({ error: message });
    try {
      const me = await this.request(() => this._deps.api.get('/users/me'), onError);
      if (me === null) return false;
      const mine = await this.request(() => this._deps.api.get('/support/mine'), onError);
      if (mine === null) return false;
      // Strict on purpose of the check: a missing flag or any value other than true counts as "not
      // an expert", and then the queue is emptied and not fetched.
      const isExpert = me.isExpert === true;
      // An expert who lost his status keeps no other people's words in memory.
      this.set({
        isExpert,
        request: readMap(mine, 'request'),
        ...(isExpert ? {} : { queue: [] }),
      });
      // The user's own request is already in the snapshot by now. If the queue call fails, that
      // request is still up to date and the expert keeps the queue he had, with the error beside
      // it.
      if (isExpert) {
        const queue = await this.request(() => this._deps.api.get('/support/queue'), onError);
        if (queue === null) return false;
        this.set({ queue: readItems(queue) });
      }
      // Reached only when no call failed. It also clears errors set elsewhere, such as the "too
      // short" text, which is why accept() sets its own error after reloading.
      this.set({ error: null });
      return true;
    } finally {
      // Runs on the early returns too; without it a failed first load would leave the page loading
      // forever.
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
    const id = readString(request, 'id');
    if (id === null) return;
    // For id "a1", OPEN posts to /support/requests/a1/cancel; any other status, ASSIGNED included,
    // posts to /support/requests/a1/close.
    const action = request?.status === 'OPEN' ? 'cancel' : 'close';
    const done = await this.request(
      () => this._deps.api.post(`/support/requests/${id}/${action}`),
      (error) => this.set({ error }),
    );
    // No reload after a failure: a successful load() would wipe the error that was just set.
    if (done !== null) await this.load();
  }

  /** "Sohbete git" on the status card. */
  openChat(): void {
    const request = this.getSnapshot().request;
    const expert = readMap(request, 'expert');
    const conversationId = readString(request, 'conversationId');
    if (!expert || conversationId === null) return;
    this._deps.openChat({
      conversationId,
      peerId: readString(expert, 'id') ?? '',
      nickname: readString(expert, 'nickname') ?? '',
      avatarUrl: readString(expert, 'avatarUrl'),
    });
  }

  /** A tap on a queue card: his own entry opens its chat, a waiting one is taken. */
  async accept(entry: JsonMap): Promise<void> {
    const conversationId = readString(entry, 'conversationId');
    if (entry.status === 'ASSIGNED' && conversationId !== null) {
      const user = readMap(entry, 'user');
      this._deps.openChat({
        conversationId,
        peerId: readString(user, 'id') ?? '',
        nickname: readString(user, 'nickname') ?? '',
        avatarUrl: readString(user, 'avatarUrl'),
      });
      return;
    }
    const id = readString(entry, 'id');
    if (id === null) return;
    // Kept in a local variable because the load() below clears the snapshot's error when it
    // succeeds.
    let failure: string | null = null;
    const answer = await this.request(
      () => this._deps.api.post(`/support/requests/${id}/accept`),
      (error) => (failure = error),
    );
    // Reloads after a refusal as well, since a refused entry may mean the queue on the page is out
    // of date.
    await this.load();
    if (answer === null) {
      // Set after the reload, so "another expert took it" stays until the next load.
      if (failure !== null) this.set({ error: failure });
      return;
    }
    // The page may have been left during the two awaits; the chat must not open on top of whatever
    // the user went to.
    if (this.isClosed) return;
    this._deps.openChat({
      conversationId: readString(answer, 'conversationId') ?? '',
      peerId: readString(answer, 'peerId') ?? '',
      nickname: readString(answer, 'nickname') ?? '',
      avatarUrl: readString(answer, 'avatarUrl'),
    });
  }
}

export type ExpertRecord = JsonMap;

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
    // A failed load keeps the list already shown and only sets the error.
    if (answer !== null) this.set({ experts: readItems(answer), error: null });
  }

  /** "Uzman yap": the server checks the nickname; an empty title is sent as "". */
  grant(): Promise<void> {
    const { nickname, title } = this.getSnapshot();
    return this._change({ nickname: nickname.trim(), isExpert: true, title: title.trim() });
  }

  /** "Uzmanlığı kaldır", at once. */
  remove(expert: ExpertRecord): Promise<void> {
    return this._change({ nickname: readString(expert, 'nickname') ?? '', isExpert: false });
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
