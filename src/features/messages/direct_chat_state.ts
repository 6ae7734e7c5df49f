// The state of one direct chat: its messages with the local entries still on
// their way, delivery and read receipts, typing and presence, and the actions
// on a message. The view (direct_chat_screen.tsx) only draws this and calls it.
//
// Sending is the part that must never lose or double a message; the rules are
// in docs/message_sending.md. In short: every typed message becomes a local
// entry with its own idempotency key, one `deliver` serves the first send, the
// long press and the resend after "connection.ready", and the server answers a
// repeated key with the message it already stored.
import { bytesToHex } from '@noble/hashes/utils';

import { ApiException } from '@/core/api_exception';
import type { Stream } from '@/core/broadcast';
import { parseIsoTime } from '@/core/iso_time';
import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, readItems, readMap, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';

/** A file picked or recorded, not yet uploaded (the fields the chat parts' PendingAttachment has). */
export type OutgoingFile = { bytes: Uint8Array; name: string; isImage: boolean };

type AttachmentDraft = { attachment: OutgoingFile; caption: string };

export type Position = { latitude: number; longitude: number };

/** A message the server knows, kept as it sent it. */
type ServerItem = { local: 'server'; id: string; record: JsonMap };

/** A message the server does not know yet (pending) or whose last delivery got no answer (failed). */
export type LocalEntry = {
  local: 'pending' | 'failed';
  id: string;
  key: string;
  text: string;
  replyToId: string | null;
  /** The own user id when the entry was made; null before the first load. */
  authorId: string | null;
  /** What the bubble shows meanwhile. */
  content: string;
  createdAt: string;
  replyTo: { nickname: string; content: string } | null;
  /** The file to send; `uploadedId` once its upload succeeded, so a resend does not upload again. */
  attachment: { file: OutgoingFile; uploadedId: string | null } | null;
};

export type ChatItem = ServerItem | LocalEntry;

export type PeerState = {
  online: boolean;
  lastSeen: Date | null;
  readUpTo: Date | null;
  deliveredUpTo: Date | null;
  typing: boolean;
  expertTitle: string | null;
};

export type DirectChatSnapshot = {
  items: ChatItem[];
  myId: string | null;
  replyTo: JsonMap | null;
  error: string | null;
  loading: boolean;
  sending: boolean;
  draft: string;
  kind: string | null;
  peer: PeerState;
};

export type ActionKey = 'reply' | 'forward' | 'copy' | 'edit' | 'delete' | 'report';

/** What the chat asks of the page around it: sheets, dialogs, the clipboard, other pages. */
export type DirectChatUi = {
  /** The message's sheet; resolves to "react:<emoji>", an action key, or null when dismissed. */
  chooseAction(message: JsonMap, current: string | null, keys: ActionKey[]): Promise<string | null>;
  /** The edit dialog with the message's text; null when cancelled. */
  editText(initial: string): Promise<string | null>;
  confirmLocation(name: string): Promise<boolean>;
  pickAttachment(caption: string, onLocation: () => void): Promise<AttachmentDraft | null>;
  forward(messageId: string): Promise<void>;
  copy(text: string): Promise<void>;
  snack(text: string): void;
  focusComposer(): void;
  scrollToEnd(): void;
};

type DirectChatApi = {
  get(path: string): Promise<JsonMap>;
  post(path: string, body?: unknown): Promise<JsonMap>;
  put(path: string, body: unknown): Promise<JsonMap>;
  patch(path: string, body: unknown): Promise<JsonMap>;
  delete(path: string, body?: unknown): Promise<JsonMap>;
};

type DirectChatRealtime = {
  readonly events: Stream<RealtimeEvent>;
  subscribeConversation(id: string): void;
  unsubscribeConversation(id: string): void;
  sendTyping(conversationId: string): void;
};

export type DirectChatDeps = {
  api: DirectChatApi;
  realtime: DirectChatRealtime;
  ui: DirectChatUi;
  /** Uploads a file and answers the attachment id. */
  upload(file: OutgoingFile): Promise<string>;
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** The reply bar's one-line text of a message. */
  preview(message: JsonMap): string;
  /** The user's present reaction on a message, or null. */
  myReaction(message: JsonMap, userId: string | null): string | null;
  /** The phone-book name of a user, for contact chats. */
  phoneName(userId: string): string | null;
  /** Removes the chat's notifications when it opens. */
  cancelNotifications(conversationId: string): void;
  /** The current position, or null; may ask to switch location on. */
  position(): Promise<Position | null>;
  mapLink(position: Position): string;
  now?: () => number;
};

export type DirectChatArgs = {
  conversationId: string;
  peerId: string;
  nickname: string;
  kind?: string | null;
};

const TYPING_NOTICE_MS = 2500;
const TYPING_SHOWN_MS = 6000;
const READ_DELAY_MS = 300;
const REPORT_REASON = 'Özel mesaj şikâyeti';
export const NO_POSITION = 'Konum alınamadı. Konum iznini ve konumun açık olduğunu kontrol et.';

/** A local time from an ISO text; null for anything unreadable. */
export function readDate(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoTime(value) : null;
}

/** The later of two times; b on a tie. */
function later(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() > b.getTime() ? a : b;
}

/** 16 secure random bytes as 32 lower-case hex digits. */
function newKey(randomBytes: (count: number) => Uint8Array): string {
  return bytesToHex(randomBytes(16));
}

/** What a local entry shows before the server's message replaces it. */
function localContent(text: string, file: OutgoingFile | null): string {
  if (text !== '' || file === null) return text;
  if (file.isImage) return '📷 Fotoğraf';
  if (file.name.startsWith('sesli-mesaj')) return '🎤 Sesli mesaj';
  return `📎 ${file.name}`;
}

/** The keys a bubble reads, for server messages and local entries alike. */
export function recordOf(item: ChatItem): JsonMap {
  if (item.local === 'server') return item.record;
  return {
    id: item.id,
    authorId: item.authorId,
    content: item.content,
    createdAt: item.createdAt,
    replyTo: item.replyTo,
    pending: item.local === 'pending',
    failed: item.local === 'failed',
  };
}

/** Local entries are always the user's own, also those made before the first load read his id. */
export function isOwn(item: ChatItem, myId: string | null): boolean {
  if (item.local !== 'server') return true;
  return myId !== null && item.record['authorId'] === myId;
}

const initialPeer: PeerState = {
  online: false,
  lastSeen: null,
  readUpTo: null,
  deliveredUpTo: null,
  typing: false,
  expertTitle: null,
};

export class DirectChatState extends StateStore<DirectChatSnapshot> {
  readonly conversationId: string;
  readonly peerId: string;
  readonly nickname: string;
  private readonly _deps: DirectChatDeps;
  private readonly _now: () => number;
  private _counter = 0;
  private _lastTypingSent = new Date(2000, 0, 1).getTime();
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _readTimer: ReturnType<typeof setTimeout> | null = null;
  private _unlisten: (() => void) | null = null;
  /** Set while a load waits: the events that came meanwhile. */
  private _loadWatch: LoadWatch | null = null;

  constructor(deps: DirectChatDeps, args: DirectChatArgs) {
    super({
      items: [],
      myId: null,
      replyTo: null,
      error: null,
      loading: true,
      sending: false,
      draft: '',
      kind: args.kind ?? null,
      peer: initialPeer,
    });
    this._deps = deps;
    this._now = deps.now ?? Date.now;
    this.conversationId = args.conversationId;
    this.peerId = args.peerId;
    this.nickname = args.nickname;
  }

  private get _path(): string {
    return `/conversations/${this.conversationId}`;
  }

  get isContactChat(): boolean {
    return this.getSnapshot().kind === 'CONTACT';
  }

  /** The peer's shown name: his phone-book name in a contact chat, else his nickname. */
  get shownName(): string {
    if (this.isContactChat && this.peerId)
      return this._deps.phoneName(this.peerId) ?? this.nickname;
    return this.nickname;
  }

  protected override onOpen(): void {
    this._deps.realtime.subscribeConversation(this.conversationId);
    this._unlisten = this._deps.realtime.events.listen((event) => this._onEvent(event));
    this._deps.cancelNotifications(this.conversationId);
    void this.load();
  }

  protected override onClose(): void {
    if (this._readTimer !== null) this._sendRead();
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    this._unlisten?.();
    this._unlisten = null;
    this._deps.realtime.unsubscribeConversation(this.conversationId);
  }

  // ---- loading

  async load(): Promise<void> {
    const watch: LoadWatch = { live: new Map(), deleted: new Set() };
    this._loadWatch = watch;
    try {
      const [me, answer] = await Promise.all([
        this._deps.api.get('/users/me'),
        this._deps.api.get(`${this._path}/messages`),
      ]);
      if (this.isClosed) return;
      const s = this.getSnapshot();
      const locals = s.items.filter((i) => i.local !== 'server');
      // The answer may be older than the events that came while it was on its
      // way: their messages, edits and deletions win over it.
      const answered: ChatItem[] = readItems(answer)
        .map(toServerItem)
        .filter((item) => !watch.deleted.has(item.id))
        .map((item) => watch.live.get(item.id) ?? item);
      const known = new Set(answered.map((item) => item.id));
      const server = [...answered, ...[...watch.live.values()].filter((i) => !known.has(i.id))];
      this.set({
        myId: readString(me, 'id'),
        items: [...server, ...locals],
        error: null,
        ...this._peerPatch(readMap(answer, 'peer')),
      });
      this._deps.ui.scrollToEnd();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set({ error: error.message });
    } finally {
      if (this._loadWatch === watch) this._loadWatch = null;
      this.set({ loading: false });
    }
  }

  private _peerPatch(peer: JsonMap | null): Partial<DirectChatSnapshot> {
    if (peer === null) return {};
    const readUpTo = readDate(peer['readAt']);
    const kind = readString(peer, 'kind');
    return {
      kind: kind ?? this.getSnapshot().kind,
      peer: {
        ...this.getSnapshot().peer,
        online: peer['online'] === true,
        expertTitle: readString(peer, 'expertTitle'),
        lastSeen: readDate(peer['lastSeenAt']),
        readUpTo,
        deliveredUpTo: later(readDate(peer['deliveredAt']), readUpTo),
      },
    };
  }

  // ---- composing and sending

  /** The composer's text changed: keep it, and tell the peer at most every 2.5 s. */
  setDraft(text: string): void {
    this.set({ draft: text });
    if (text.trim() === '') return;
    const now = this._now();
    if (now - this._lastTypingSent < TYPING_NOTICE_MS) return;
    this._lastTypingSent = now;
    this._deps.realtime.sendTyping(this.conversationId);
  }

  async send(): Promise<void> {
    const s = this.getSnapshot();
    const text = s.draft.trim();
    if (text === '' || s.sending) return;
    await this._post(text, null);
  }

  async attach(): Promise<void> {
    const draft = await this._deps.ui.pickAttachment(this.getSnapshot().draft.trim(), () => {
      void this.shareLocation();
    });
    if (draft === null || this.isClosed) return;
    await this._post(draft.caption, draft.attachment);
  }

  /** The recorder's file name when it gives one (the web records another format), else ".m4a". */
  async sendVoice(bytes: Uint8Array, fileName?: string): Promise<void> {
    const name = fileName?.startsWith('sesli-mesaj-')
      ? fileName
      : `sesli-mesaj-${Math.floor(this._now())}.m4a`;
    await this._post('', { bytes, name, isImage: false });
  }

  setReplyTarget(message: JsonMap | null): void {
    this.set({ replyTo: message });
    if (message !== null) this._deps.ui.focusComposer();
  }

  private async _post(text: string, file: OutgoingFile | null): Promise<void> {
    const id = `local-${this._counter}`;
    this._counter += 1;
    const s = this.getSnapshot();
    const target = s.replyTo;
    const entry: LocalEntry = {
      local: 'pending',
      id,
      key: newKey(this._deps.randomBytes),
      text,
      replyToId: target ? readString(target, 'id') : null,
      authorId: s.myId,
      content: localContent(text, file),
      createdAt: new Date(this._now()).toISOString(),
      replyTo: target
        ? { nickname: readString(target, 'nickname') ?? '', content: this._deps.preview(target) }
        : null,
      attachment: file ? { file, uploadedId: null } : null,
    };
    this.set({ items: [...s.items, entry], replyTo: null, draft: '' });
    this._deps.ui.scrollToEnd();
    await this.deliver(id);
  }

  private _entry(localId: string): LocalEntry | null {
    const found = this.getSnapshot().items.find((i) => i.id === localId);
    return found && found.local !== 'server' ? found : null;
  }

  private _replaceEntry(localId: string, change: (entry: LocalEntry) => LocalEntry): void {
    this.set({
      items: this.getSnapshot().items.map((i) =>
        i.id === localId && i.local !== 'server' ? change(i) : i,
      ),
    });
  }

  /** Sends one local entry: the first send, a long press and the resend all come here. */
  async deliver(localId: string): Promise<void> {
    const start = this._entry(localId);
    if (start === null) return;
    this._replaceEntry(localId, (e) => ({ ...e, local: 'pending' }));
    this.set({ sending: true });
    try {
      let attachmentId = start.attachment?.uploadedId ?? null;
      if (start.attachment !== null && attachmentId === null) {
        const uploaded = await this._deps.upload(start.attachment.file);
        attachmentId = uploaded;
        this._replaceEntry(localId, (e) =>
          e.attachment ? { ...e, attachment: { ...e.attachment, uploadedId: uploaded } } : e,
        );
      }
      const body: JsonMap = { content: start.text, idempotencyKey: start.key };
      if (start.replyToId !== null) body['replyToId'] = start.replyToId;
      if (attachmentId !== null) body['attachmentId'] = attachmentId;
      const answer = await this._deps.api.post(`${this._path}/messages`, body);
      const message = readMap(answer, 'message');
      const items = this.getSnapshot().items.filter((i) => i.id !== localId);
      const messageId = message ? readString(message, 'id') : null;
      if (message && messageId !== null && !items.some((i) => i.id === messageId)) {
        items.push(toServerItem(message));
      }
      this.set({ items, error: null });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.status === null && !error.refusedUpload) {
        // No answer: the server may or may not have it. The key makes the resend safe.
        this._replaceEntry(localId, (e) => ({ ...e, local: 'failed' }));
      } else {
        const s = this.getSnapshot();
        this.set({
          items: s.items.filter((i) => i.id !== localId),
          error: error.message,
          draft: start.text !== '' && s.draft === '' ? start.text : s.draft,
        });
      }
    } finally {
      this.set({ sending: false });
    }
  }

  /** Every failed entry again, oldest first, one after the other. */
  async retryFailed(): Promise<void> {
    const ids = this.getSnapshot()
      .items.filter((i) => i.local === 'failed')
      .map((i) => i.id);
    for (const id of ids) {
      if (this.isClosed) return;
      await this.deliver(id);
    }
  }

  private async _reloadAndResend(): Promise<void> {
    await this.load();
    await this.retryFailed();
  }

  // ---- realtime

  private _isOurs(data: JsonMap): boolean {
    return data['conversationId'] === this.conversationId;
  }

  private _notMine(data: JsonMap): boolean {
    return data['userId'] !== this.getSnapshot().myId;
  }

  private _onEvent({ event, data }: RealtimeEvent): void {
    if (this.isClosed) return;
    switch (event) {
      case 'message.created':
      case 'message.updated': {
        const message = readMap(data, 'message');
        if (!message || message['conversationId'] !== this.conversationId) return;
        const id = readString(message, 'id');
        if (id === null) return;
        const s = this.getSnapshot();
        const item = toServerItem(message);
        this._loadWatch?.live.set(id, item);
        const at = s.items.findIndex((i) => i.id === id);
        const items =
          at < 0 ? [...s.items, item] : s.items.map((i, index) => (index === at ? item : i));
        if (event === 'message.created' && message['authorId'] !== s.myId) {
          this._stopTyping();
          this.set({ items, peer: { ...this.getSnapshot().peer, typing: false } });
          this._scheduleRead();
        } else {
          this.set({ items });
        }
        this._deps.ui.scrollToEnd();
        return;
      }
      case 'conversation.receipt': {
        if (!this._isOurs(data) || !this._notMine(data)) return;
        const peer = this.getSnapshot().peer;
        const readUpTo = later(peer.readUpTo, readDate(data['readAt']));
        const delivered = later(later(peer.deliveredUpTo, readDate(data['deliveredAt'])), readUpTo);
        this.set({ peer: { ...peer, readUpTo, deliveredUpTo: delivered } });
        return;
      }
      case 'conversation.typing': {
        if (!this._isOurs(data) || !this._notMine(data)) return;
        this._stopTyping();
        this.set({ peer: { ...this.getSnapshot().peer, typing: true } });
        this._typingTimer = setTimeout(() => {
          this._typingTimer = null;
          this.set({ peer: { ...this.getSnapshot().peer, typing: false } });
        }, TYPING_SHOWN_MS);
        return;
      }
      case 'peer.presence': {
        if (!this._isOurs(data) || !this._notMine(data)) return;
        const peer = this.getSnapshot().peer;
        const online = data['online'] === true;
        if (!online) this._stopTyping();
        this.set({
          peer: {
            ...peer,
            online,
            lastSeen: readDate(data['lastSeenAt']) ?? peer.lastSeen,
            typing: online ? peer.typing : false,
          },
        });
        return;
      }
      case 'connection.ready':
        if (this.getSnapshot().loading) return;
        void this._reloadAndResend();
        return;
      case 'message.reactions':
        if (!this._isOurs(data)) return;
        this._applyReactions(readString(data, 'id'), data['reactions']);
        return;
      case 'message.deleted': {
        if (!this._isOurs(data)) return;
        const id = readString(data, 'id');
        if (id !== null) {
          this._loadWatch?.live.delete(id);
          this._loadWatch?.deleted.add(id);
        }
        this.set({ items: this.getSnapshot().items.filter((i) => i.id !== id) });
        return;
      }
      default:
        return;
    }
  }

  /**
   * A burst of the peer's messages is marked read with one request, sent at most
   * READ_DELAY_MS after the first of them (and at once when the page closes), so
   * a fast exchange does not send a read for every line.
   */
  private _scheduleRead(): void {
    if (this._readTimer !== null) return;
    this._readTimer = setTimeout(() => this._sendRead(), READ_DELAY_MS);
  }

  private _sendRead(): void {
    if (this._readTimer !== null) clearTimeout(this._readTimer);
    this._readTimer = null;
    this._deps.api.post(`${this._path}/read`).catch(() => {
      // Marking read is a courtesy; the next open reads the chat anyway.
    });
  }

  private _stopTyping(): void {
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
  }

  private _applyReactions(messageId: string | null, reactions: unknown): void {
    if (messageId === null) return;
    const list = Array.isArray(reactions) ? reactions : [];
    this.set({
      items: this.getSnapshot().items.map((i) =>
        i.local === 'server' && i.id === messageId
          ? { ...i, record: { ...i.record, reactions: list } }
          : i,
      ),
    });
  }

  // ---- message actions

  async react(message: JsonMap, emoji: string): Promise<void> {
    const id = readString(message, 'id');
    if (id === null) return;
    const answer = await this.request(
      () => this._deps.api.put(`${this._path}/messages/${id}/reaction`, { emoji }),
      (error) => this.set({ error }),
    );
    if (answer !== null) this._applyReactions(id, answer['reactions']);
  }

  /** The bubble's long press: a failed entry goes again at once; a pending one waits. */
  async longPress(item: ChatItem): Promise<void> {
    if (item.local !== 'server') {
      if (item.local === 'failed') await this.deliver(item.id);
      return;
    }
    const message = item.record;
    const s = this.getSnapshot();
    const own = message['authorId'] === s.myId;
    const keys: ActionKey[] = ['reply', 'forward'];
    if (typeof message['content'] === 'string' && message['content'] !== '') keys.push('copy');
    if (own) keys.push('edit', 'delete');
    else keys.push('report');
    const choice = await this._deps.ui.chooseAction(
      message,
      this._deps.myReaction(message, s.myId),
      keys,
    );
    if (choice === null || this.isClosed) return;
    await this._run(message, choice);
  }

  private async _run(message: JsonMap, choice: string): Promise<void> {
    const id = readString(message, 'id') ?? '';
    const onError = (error: string) => this.set({ error });
    if (choice.startsWith('react:')) return this.react(message, choice.slice(6));
    switch (choice) {
      case 'forward':
        return this._deps.ui.forward(id);
      case 'reply':
        return this.setReplyTarget(message);
      case 'copy':
        return this._deps.ui.copy(readString(message, 'content') ?? '');
      case 'edit': {
        const text = await this._deps.ui.editText(readString(message, 'content') ?? '');
        if (text === null || text.trim() === '' || this.isClosed) return;
        // The list changes when "message.updated" arrives, as on the peer's side.
        await this.request(
          () => this._deps.api.patch(`${this._path}/messages/${id}`, { content: text.trim() }),
          onError,
        );
        return;
      }
      case 'delete': {
        const done = await this.request(
          () => this._deps.api.delete(`${this._path}/messages/${id}`),
          onError,
        );
        if (done !== null) this.set({ items: this.getSnapshot().items.filter((i) => i.id !== id) });
        return;
      }
      case 'report': {
        const done = await this.request(
          () =>
            this._deps.api.post('/reports', {
              targetType: 'DIRECT_MESSAGE',
              targetId: id,
              reason: REPORT_REASON,
            }),
          onError,
        );
        if (done !== null) this._deps.ui.snack('Şikâyetin moderasyona iletildi.');
        return;
      }
      default:
        return;
    }
  }

  async shareLocation(): Promise<void> {
    if (!(await this._deps.ui.confirmLocation(this.shownName))) return;
    const position = await this._deps.position();
    if (this.isClosed) return;
    if (position === null) {
      this.set({ error: NO_POSITION });
      return;
    }
    await this._post(`📍 Konumum\n${this._deps.mapLink(position)}`, null);
  }

  /** The menu's "Sohbeti sil" after its confirmation: true when the page should close. */
  async deleteChat(): Promise<boolean> {
    const done = await this.request(
      () => this._deps.api.delete(this._path),
      (error) => this.set({ error }),
    );
    return done !== null && !this.isClosed;
  }
}

/** What the socket said while a load was on its way. */
type LoadWatch = { live: Map<string, ServerItem>; deleted: Set<string> };

function toServerItem(record: JsonMap): ServerItem {
  return { local: 'server', id: readString(record, 'id') ?? '', record };
}
