// The state of one direct chat: its messages with the local entries still on
// their way, delivery and read receipts, typing and presence, and the actions
// on a message. The view (direct_chat_screen.tsx) only draws this and calls it.
//
// Sending is the part that must never lose or double a message; the rules are
// in docs/message_sending.md. In short: every typed message becomes a local
// entry with its own idempotency key, one `deliver` serves the first send, the
// long press and the resend after "connection.ready", and the server answers a
// repeated key with the message it already stored.
//
// The shapes are in direct_chat_types.ts, the pure helpers and readers in
// direct_chat_items.ts, the sending in direct_chat_delivery.ts.
import { ApiException } from '@/core/api_exception';
import { assertNever } from '@/core/exhaustive';
import type { RealtimeEvent } from '@/core/realtime';
import { readEach, readMap, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';

import { type DeliveryHost, deliverEntry, newLocalEntry } from './direct_chat_delivery';
import { type DirectChatEvent, directChatEvents, parseDirectChatEvent } from './direct_chat_events';
import {
  type LoadWatch,
  peerPatch,
  toServerItem,
  withLive,
  withPresence,
  withReactions,
  withReceipt,
  withServerItem,
} from './direct_chat_items';
import type {
  ActionKey,
  ChatItem,
  DirectChatArgs,
  DirectChatDeps,
  DirectChatSnapshot,
  OutgoingFile,
  PeerState,
} from './direct_chat_types';
import { type DirectMessage, readDirectMessage, readReactionsOf } from './direct_message';

const TYPING_NOTICE_MS = 2500;
const TYPING_SHOWN_MS = 6000;
const READ_DELAY_MS = 300;
const REPORT_REASON = 'Özel mesaj şikâyeti';
export const NO_POSITION = 'Konum alınamadı. Konum iznini ve konumun açık olduğunu kontrol et.';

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
  private readonly _delivery: DeliveryHost;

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
    this._delivery = {
      getSnapshot: this.getSnapshot,
      set: (patch) => this.set(patch),
      messagesPath: `${this._path}/messages`,
      deps,
    };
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
    this._unlisten = this._deps.realtime.events.listen((frame) => this._onFrame(frame));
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
      this.set({
        myId: readString(me, 'id'),
        items: [...withLive(readEach(answer, readDirectMessage), watch), ...locals],
        error: null,
        ...peerPatch(readMap(answer, 'peer'), s),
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

  setReplyTarget(message: DirectMessage | null): void {
    this.set({ replyTo: message });
    if (message !== null) this._deps.ui.focusComposer();
  }

  private async _post(text: string, file: OutgoingFile | null): Promise<void> {
    const id = `local-${this._counter}`;
    this._counter += 1;
    const s = this.getSnapshot();
    const entry = newLocalEntry(this._deps, {
      id,
      text,
      file,
      target: s.replyTo,
      myId: s.myId,
      now: this._now(),
    });
    this.set({ items: [...s.items, entry], replyTo: null, draft: '' });
    this._deps.ui.scrollToEnd();
    await this.deliver(id);
  }

  /** Sends one local entry: the first send, a long press and the resend all come here. */
  deliver(localId: string): Promise<void> {
    return deliverEntry(this._delivery, localId);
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

  private _isOurs(conversationId: string | null): boolean {
    return conversationId === this.conversationId;
  }

  /** From the peer: a frame without a text "userId" counts as his too. */
  private _fromPeer(event: { conversationId: string | null; userId: string | null }): boolean {
    const { myId } = this.getSnapshot();
    return this._isOurs(event.conversationId) && (event.userId === null || event.userId !== myId);
  }

  private _onFrame(frame: RealtimeEvent): void {
    if (this.isClosed) return;
    const event = parseDirectChatEvent(frame);
    if (event !== null) this._onEvent(event);
  }

  private _onEvent(event: DirectChatEvent): void {
    switch (event.name) {
      case directChatEvents.created:
      case directChatEvents.updated: {
        const { message } = event;
        if (!this._isOurs(message.conversationId)) return;
        const s = this.getSnapshot();
        const item = toServerItem(message);
        this._loadWatch?.live.set(message.id, item);
        const items = withServerItem(s.items, item);
        const fromPeer = s.myId === null || message.authorId !== s.myId;
        if (event.name === directChatEvents.created && fromPeer) {
          this._stopTyping();
          this.set({ items, peer: { ...this.getSnapshot().peer, typing: false } });
          this._scheduleRead();
        } else {
          this.set({ items });
        }
        this._deps.ui.scrollToEnd();
        return;
      }
      case directChatEvents.receipt:
        if (!this._fromPeer(event)) return;
        this.set({ peer: withReceipt(this.getSnapshot().peer, event) });
        return;
      case directChatEvents.typing:
        if (!this._fromPeer(event)) return;
        this._stopTyping();
        this.set({ peer: { ...this.getSnapshot().peer, typing: true } });
        this._typingTimer = setTimeout(() => {
          this._typingTimer = null;
          this.set({ peer: { ...this.getSnapshot().peer, typing: false } });
        }, TYPING_SHOWN_MS);
        return;
      case directChatEvents.presence:
        if (!this._fromPeer(event)) return;
        if (!event.online) this._stopTyping();
        this.set({ peer: withPresence(this.getSnapshot().peer, event) });
        return;
      case directChatEvents.ready:
        if (this.getSnapshot().loading) return;
        void this._reloadAndResend();
        return;
      case directChatEvents.reactions:
        if (!this._isOurs(event.conversationId)) return;
        this._applyReactions(event.id, event.reactions);
        return;
      case directChatEvents.deleted: {
        if (!this._isOurs(event.conversationId)) return;
        this._loadWatch?.live.delete(event.id);
        this._loadWatch?.deleted.add(event.id);
        this.set({ items: this.getSnapshot().items.filter((i) => i.id !== event.id) });
        return;
      }
      default:
        assertNever(event);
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

  private _applyReactions(messageId: string, reactions: DirectMessage['reactions']): void {
    this.set({ items: withReactions(this.getSnapshot().items, messageId, reactions) });
  }

  // ---- message actions

  async react(message: DirectMessage, emoji: string): Promise<void> {
    const { id } = message;
    const answer = await this.request(
      () => this._deps.api.put(`${this._path}/messages/${id}/reaction`, { emoji }),
      (error) => this.set({ error }),
    );
    if (answer !== null) this._applyReactions(id, readReactionsOf(answer));
  }

  /** The bubble's long press: a failed entry goes again at once; a pending one waits. */
  async longPress(item: ChatItem): Promise<void> {
    if (item.local !== 'server') {
      if (item.local === 'failed') await this.deliver(item.id);
      return;
    }
    const message = item.record;
    const s = this.getSnapshot();
    const own = s.myId !== null && message.authorId === s.myId;
    const keys: ActionKey[] = ['reply', 'forward'];
    if (message.content !== '') keys.push('copy');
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

  private async _run(message: DirectMessage, choice: string): Promise<void> {
    const { id } = message;
    const onError = (error: string) => this.set({ error });
    if (choice.startsWith('react:')) return this.react(message, choice.slice(6));
    switch (choice) {
      case 'forward':
        return this._deps.ui.forward(id);
      case 'reply':
        return this.setReplyTarget(message);
      case 'copy':
        return this._deps.ui.copy(message.content);
      case 'edit': {
        const text = await this._deps.ui.editText(message.content);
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
