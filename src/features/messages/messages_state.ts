// The conversations tab of one kind: "COMMUNITY" in the support layout (with
// the incoming message requests) and "CONTACT" in the messaging layout, where
// a peer shows under his phone-book name. It reloads on every "dm." event.
import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, readItems, readNumber, readString, readEach } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { matchIncludes, matchKey } from '@/core/turkish_case';

/**
 * Goes into the list request as it stands, and decides on phone-book names, requests and what
 * newChat does.
 */
export type ConversationKind = 'COMMUNITY' | 'CONTACT';

export type ConversationItem = {
  id: string;
  peerId: string | null;
  /**
   * For CONTACT the phone-book name takes its place when there is one. Null stays null here, and
   * DEFAULT_NICKNAME is filled in on use.
   */
  nickname: string | null;
  avatarUrl: string | null;
  expertTitle: string | null;
  lastMessage: string | null;
  muted: boolean;
  pinned: boolean;
  /**
   * Passed on exactly as the server sent it, so whoever shows it has to check and parse it.
   */
  updatedAt: unknown;
  unread: number;
};

export type MessageRequest = { id: string; nickname: string | null };

export type MessagesSnapshot = {
  conversations: ConversationItem[];
  requests: MessageRequest[];
  /**
   * True until the first load ends, also when that fails; later reloads leave it false.
   */
  loading: boolean;
  error: string | null;
  /** Trimmed and lower-cased. */
  filter: string;
};

export type ConversationMenuKey = 'pin' | 'mute' | 'delete';

export type ChatToOpen = {
  conversationId: string;
  peerId: string;
  nickname: string;
  avatarUrl: string | null;
  kind: ConversationKind;
};

/**
 * What the state needs from outside: requests, events, and the pages and dialogs it waits on.
 * Passing them in keeps it free of React and navigation.
 */
export type MessagesDeps = {
  api: {
    get(path: string): Promise<JsonMap>;
    post(path: string, body?: unknown): Promise<JsonMap>;
    patch(path: string, body: unknown): Promise<JsonMap>;
    delete(path: string, body?: unknown): Promise<JsonMap>;
  };
  realtime: { events: { listen(listener: (event: RealtimeEvent) => void): () => void } };
  kind: ConversationKind;
  /**
   * Called without its receiver, so an implementation must not rely on this.
   */
  nameOf(userId: string | null): string | null;
  /** Pushes the direct chat; resolves when it closes. */
  openChat(chat: ChatToOpen): Promise<unknown>;
  /** Pushes "Yeni sohbet"; resolves when it closes. */
  openPhonebook(): Promise<unknown>;
  /** The "Mesaj isteği" dialog: the text as typed, or null when cancelled. */
  askNickname(): Promise<string | null>;
  /**
   * Must give exactly null on dismissal; a value other than null, pin or mute leads to the delete
   * dialog.
   */
  chooseAction(
    conversation: ConversationItem,
    labels: Record<ConversationMenuKey, string>,
  ): Promise<ConversationMenuKey | null>;
  confirm(options: { title: string; message: string; confirmLabel: string }): Promise<boolean>;
};

export const DEFAULT_NICKNAME = 'Rumuz';
/**
 * Compared with the unfiltered number of conversations: with 3 there is no search field, with 4
 * there is.
 */
export const SEARCH_FROM = 4;

/**
 * An entry without an id gives null and is left out, since rows and paths need the id. The flags
 * count as set on a real true alone, so a missing value or the string "true" reads as false. A
 * missing unread is 0, and 2.9 becomes 2.
 */
function readConversation(map: JsonMap): ConversationItem | null {
  const id = readString(map, 'id');
  if (id === null) return null;
  return {
    id,
    peerId: readString(map, 'peerId'),
    nickname: readString(map, 'nickname'),
    avatarUrl: readString(map, 'avatarUrl'),
    expertTitle: readString(map, 'expertTitle'),
    lastMessage: readString(map, 'lastMessage'),
    muted: map['muted'] === true,
    pinned: map['pinned'] === true,
    updatedAt: map['updatedAt'],
    unread: Math.trunc(readNumber(map, 'unread') ?? 0),
  };
}

/**
 * A hit in either the name or the last message is enough; a missing one is matched as empty text.
 */
function passesFilter(conversation: ConversationItem, filter: string): boolean {
  if (filter === '') return true;
  return (
    matchIncludes(conversation.nickname ?? '', filter) ||
    matchIncludes(conversation.lastMessage ?? '', filter)
  );
}

/**
 * Each successful change is followed by a full reload instead of patching the list locally, so the
 * snapshot shows what the server answered. Methods used as handlers are arrow properties and keep
 * their this when passed on bare.
 */
export class MessagesState extends StateStore<MessagesSnapshot> {
  private _unlisten: (() => void) | null = null;
  /** Only the answer of the load started last is applied: an older one never hides a newer list. */
  private _generation = 0;

  constructor(private readonly _deps: MessagesDeps) {
    super({ conversations: [], requests: [], loading: true, error: null, filter: '' });
  }

  get kind(): ConversationKind {
    return this._deps.kind;
  }

  /**
   * Events are listened to from opening until onClose, which has to call the stored function or
   * the listener would outlive the page.
   */
  protected override onOpen(): void {
    void this.reload();
    this._unlisten = this._deps.realtime.events.listen((event) => {
      if (event.event.startsWith('dm.')) void this.reload();
    });
  }

  protected override onClose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  visible(snapshot: MessagesSnapshot = this.getSnapshot()): ConversationItem[] {
    return snapshot.conversations.filter((c) => passesFilter(c, snapshot.filter));
  }

  setFilter = (text: string): void => this.set({ filter: matchKey(text.trim()) });

  reload = async (): Promise<void> => {
    // With loads 3 and 4 under way the counter stands at 4: the answer to 3 finds 3 !== 4 and is
    // dropped, whichever arrives first.
    const generation = ++this._generation;
    const latest = () => generation === this._generation;
    const { api, kind, nameOf } = this._deps;
    const answer = await this.request(
      () => api.get(`/conversations?kind=${kind}`),
      (error) => {
        // A late failure of a replaced load must not put an error over the newer list.
        if (latest()) this.set({ error });
      },
    );
    if (answer !== null && latest()) {
      let conversations = readEach(answer, readConversation);
      if (kind === 'CONTACT') {
        conversations = conversations.map((c) => {
          const name = nameOf(c.peerId);
          // A missing or empty name keeps the server's nickname. The row is copied, not altered.
          return name ? { ...c, nickname: name } : c;
        });
      }
      // CONTACT drops requests even if the answer holds some. For COMMUNITY an entry without an id
      // maps to an empty array, which flatMap removes.
      const requests =
        kind === 'CONTACT'
          ? []
          : readItems(answer, 'requests').flatMap((r) => {
              const id = readString(r, 'id');
              return id === null ? [] : [{ id, nickname: readString(r, 'nickname') }];
            });
      // One set for all three, so a successful load replaces both lists and clears the error of an
      // earlier failure together. A failed load skips this and keeps the old lists.
      this.set({ conversations, requests, error: null });
    }
    this.set({ loading: false });
  };

  /**
   * Runs a change and reloads if it went through. After a failure there is no reload, because a
   * successful one would wipe the error just set.
   */
  private async _then(change: () => Promise<unknown>): Promise<void> {
    const done = await this.request(change, (error) => this.set({ error }));
    if (done !== null) await this.reload();
  }

  /**
   * The id is encoded to stay one path segment: "a/b" becomes "a%2Fb".
   */
  respond = (request: MessageRequest, accept: boolean): Promise<void> =>
    this._then(() =>
      this._deps.api.post(
        `/conversations/requests/${encodeURIComponent(request.id)}/${accept ? 'accept' : 'reject'}`,
      ),
    );

  /** "Yeni mesaj": the phone book in the messaging layout, a message request in the support one. */
  newChat = async (): Promise<void> => {
    if (this._deps.kind === 'CONTACT') {
      await this._deps.openPhonebook();
      // The tab may have been closed while the phone book was open, and then there is no list left
      // to refresh.
      if (!this.isClosed) await this.reload();
      return;
    }
    // A cancelled dialog and a blank nickname both end as an empty string and send nothing.
    const nickname = (await this._deps.askNickname())?.trim() ?? '';
    if (nickname === '' || this.isClosed) return;
    await this._then(() => this._deps.api.post('/conversations/requests', { nickname }));
  };

  openConversation = async (conversation: ConversationItem): Promise<void> => {
    // The chat takes plain strings, so a missing peer becomes an empty id and a missing nickname
    // the default one.
    await this._deps.openChat({
      conversationId: conversation.id,
      peerId: conversation.peerId ?? '',
      nickname: conversation.nickname ?? DEFAULT_NICKNAME,
      avatarUrl: conversation.avatarUrl,
      kind: this._deps.kind,
    });
    if (!this.isClosed) await this.reload();
  };

  /**
   * Asks for an action and carries it out. Every wait on the user is followed by a check of
   * isClosed, so nothing is sent for a tab closed in the meantime.
   */
  menu = async (conversation: ConversationItem): Promise<void> => {
    // The labels name what the tap will do, so a pinned conversation offers to unpin.
    const key = await this._deps.chooseAction(conversation, {
      pin: conversation.pinned ? 'Sabitlemeyi kaldır' : 'Sabitle',
      mute: conversation.muted ? 'Sesi aç' : 'Sessize al',
      delete: 'Sohbeti sil',
    });
    if (key === null || this.isClosed) return;
    const path = `/conversations/${encodeURIComponent(conversation.id)}`;
    // The new value is the opposite of the flag on the row passed in, matching the label shown:
    // pinned true sends pinned false.
    if (key === 'pin')
      return this._then(() => this._deps.api.patch(path, { pinned: !conversation.pinned }));
    if (key === 'mute')
      return this._then(() => this._deps.api.patch(path, { muted: !conversation.muted }));
    // With null, pin and mute handled above, delete is the key left, and the one that asks again
    // before sending.
    const nickname = conversation.nickname ?? DEFAULT_NICKNAME;
    const yes = await this._deps.confirm({
      title: `${nickname} ile sohbeti sil?`,
      message:
        'Mesajlar yalnız senden silinir; karşı tarafta kalır. Yeni mesaj gelirse sohbet yeniden görünür.',
      confirmLabel: 'Sohbeti sil',
    });
    if (!yes || this.isClosed) return;
    await this._then(() => this._deps.api.delete(path));
  };
}
