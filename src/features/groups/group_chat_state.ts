// The state of one group chat: the timeline (oldest first) with paging towards
// older messages, live events of this group, sending text, files and voice
// messages with a reply target, and deleting one's own messages for everyone.
// The view (group_chat_screen.tsx) draws it over an inverted list, so loading
// older messages is the list's end and nothing on screen moves.
import { assertNever } from '@/core/exhaustive';
import type { RealtimeEvent } from '@/core/realtime';
import { type JsonMap, readEach, readList, readMap, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { stringHash } from '@/core/string_hash';

import { groupEvents, parseGroupEvent } from './group_events';
import { type GroupMessage, readGroupMessage } from './group_message_records';

/** A file picked or recorded, not yet uploaded (the chat parts' PendingAttachment). */
export type OutgoingFile = { bytes: Uint8Array; name: string; isImage: boolean };

type AttachmentDraft = { attachment: OutgoingFile; caption: string };

export type GroupChatSnapshot = {
  name: string;
  messages: GroupMessage[];
  replyTo: GroupMessage | null;
  memberCount: number;
  myId: string | null;
  error: string | null;
  loading: boolean;
  sending: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
};

export type GroupMenuKey = 'reply' | 'delete';

export type GroupChatDeps = {
  api: {
    get(path: string): Promise<JsonMap>;
    post(path: string, body?: unknown): Promise<JsonMap>;
    delete(path: string, body?: unknown): Promise<JsonMap>;
  };
  realtime: { events: { listen(listener: (event: RealtimeEvent) => void): () => void } };
  groupId: string;
  name: string;
  /** The composer's text (the chat parts' TextValue). */
  input: { readonly text: string; setValue(text: string): boolean };
  focusInput(): void;
  /** Uploads the file and answers its attachment id. */
  upload(file: OutgoingFile): Promise<string>;
  /** The attach flow with the caption to start from; null when the user backed out. */
  pickAttachment(initialCaption: string): Promise<AttachmentDraft | null>;
  /** The message's sheet with these entries; null when dismissed. */
  chooseAction(message: GroupMessage, keys: GroupMenuKey[]): Promise<GroupMenuKey | null>;
  /** Pushes the details page; resolves with its answer (true: left or gone). */
  openInfo(): Promise<unknown>;
  /** Takes this page out of the stack, answering its opener with true. */
  closeRoute(): void;
  /** Brings the newest message into view after the next frame. */
  scrollToEnd(): void;
  /** A cryptographically secure number in 0..2^32-1. */
  randomUint32(): number;
  nowMs?: () => number;
};

export const UNKNOWN_MEMBER = 'ULVO kullanıcısı';

/** Author colours, the same in both themes and on every device for one user. */
export const AUTHOR_COLOURS = [
  '#6138D3',
  '#1E88E5',
  '#00897B',
  '#D81B60',
  '#F4511E',
  '#5E35B1',
  '#43A047',
  '#8E24AA',
] as const;

export function authorColour(authorId: string | null): string {
  return AUTHOR_COLOURS[stringHash(authorId ?? '') % AUTHOR_COLOURS.length];
}

/** The phone-book name of the author, else the server's name, else the fallback. */
export function groupName(
  message: Pick<GroupMessage, 'authorId' | 'name'>,
  nameOf: (userId: string | null) => string | null,
): string {
  return nameOf(message.authorId) || message.name || UNKNOWN_MEMBER;
}

const readMessages = (page: JsonMap) => readEach(page, readGroupMessage);

export class GroupChatState extends StateStore<GroupChatSnapshot> {
  private _unlisten: (() => void) | null = null;
  private _leaving = false;
  /** Counts loads: only the newest one's answer is applied, and an older page loaded before it is dropped. */
  private _generation = 0;
  private readonly _base: string;

  constructor(private readonly _deps: GroupChatDeps) {
    super({
      name: _deps.name,
      messages: [],
      replyTo: null,
      memberCount: 0,
      myId: null,
      error: null,
      loading: true,
      sending: false,
      hasMore: false,
      loadingOlder: false,
    });
    this._base = `/groups/${encodeURIComponent(_deps.groupId)}`;
  }

  protected override onOpen(): void {
    this._unlisten = this._deps.realtime.events.listen(this._onEvent);
    void this.load();
  }

  protected override onClose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  /** The newest page, the group and the own id together; older pages are dropped. */
  load = async (): Promise<void> => {
    const generation = ++this._generation;
    const { api } = this._deps;
    const answer = await this.request(
      () =>
        Promise.all([api.get(`${this._base}/messages`), api.get(this._base), api.get('/users/me')]),
      (message) => {
        if (generation === this._generation) this.set({ error: message });
      },
    );
    if (answer !== null && generation === this._generation && !this.isClosed) {
      const [page, group, me] = answer;
      this.set({
        messages: readMessages(page),
        hasMore: page['hasMore'] === true,
        name: readString(group, 'name') ?? this.getSnapshot().name,
        memberCount: readList(group, 'members').length,
        myId: readString(me, 'id'),
        error: null,
      });
      this._deps.scrollToEnd();
    }
    this.set({ loading: false });
  };

  /** Run when the list reaches its oldest end. */
  loadOlder = async (): Promise<void> => {
    const { hasMore, loadingOlder, messages } = this.getSnapshot();
    const oldest = messages.at(0)?.id;
    if (!hasMore || loadingOlder || oldest === undefined) return;
    const generation = this._generation;
    this.set({ loadingOlder: true });
    try {
      const page = await this.request(
        () => this._deps.api.get(`${this._base}/messages?before=${encodeURIComponent(oldest)}`),
        // A failed older page is silent: reaching the end again retries.
        () => {},
      );
      if (page === null || generation !== this._generation) return;
      const current = this.getSnapshot().messages;
      const known = new Set(current.map((m) => m.id));
      const older = readMessages(page).filter((m) => !known.has(m.id));
      this.set({ messages: [...older, ...current], hasMore: page['hasMore'] === true });
    } finally {
      this.set({ loadingOlder: false });
    }
  };

  private _key(): string {
    const micros = Math.floor((this._deps.nowMs?.() ?? Date.now()) * 1000);
    return `${micros}-${this._deps.randomUint32()}`;
  }

  /**
   * Sends one message; true when the server took it. A refused send keeps the
   * input and the reply target, so nothing typed is lost.
   */
  post = async (text: string, file: OutgoingFile | null = null): Promise<boolean> => {
    const { sending, replyTo } = this.getSnapshot();
    const content = text.trim();
    if (sending || (content === '' && file === null)) return false;
    this.set({ sending: true });
    try {
      const accepted = await this.request(
        async () => {
          const attachmentId = file === null ? null : await this._deps.upload(file);
          const replyToId = replyTo?.id ?? null;
          return this._deps.api.post(`${this._base}/messages`, {
            content,
            idempotencyKey: this._key(),
            ...(replyToId !== null ? { replyToId } : {}),
            ...(attachmentId !== null ? { attachmentId } : {}),
          });
        },
        (message) => this.set({ error: message }),
      );
      if (accepted === null || this.isClosed) return false;
      const record = readMap(accepted, 'message');
      const message = record ? readGroupMessage(record) : null;
      this.set({
        messages: message ? this._appended(message) : this.getSnapshot().messages,
        replyTo: null,
        error: null,
      });
      if (file === null) this._deps.input.setValue('');
      this._deps.scrollToEnd();
      return true;
    } finally {
      this.set({ sending: false });
    }
  };

  /** The send button. */
  send = (): Promise<boolean> => this.post(this._deps.input.text);

  /** A finished recording goes out as a voice message; the input is left alone. */
  sendVoice = async (bytes: Uint8Array): Promise<void> => {
    const now = this._deps.nowMs?.() ?? Date.now();
    await this.post('', { bytes, name: `sesli-mesaj-${now}.m4a`, isImage: false });
  };

  /**
   * The attach button: the typed text becomes the caption. The input empties
   * only when the message went out; after a refusal the caption comes back
   * into an empty input, so it is not lost.
   */
  attach = async (): Promise<void> => {
    if (this.getSnapshot().sending) return;
    const draft = await this._deps.pickAttachment(this._deps.input.text);
    if (draft === null || this.isClosed) return;
    const accepted = await this.post(draft.caption, draft.attachment);
    if (this.isClosed) return;
    if (accepted) this._deps.input.setValue('');
    else if (this._deps.input.text === '') this._deps.input.setValue(draft.caption);
  };

  clearReply = (): void => this.set({ replyTo: null });

  /** Long press: "Yanıtla" for every message, "Herkesten sil" for one's own. */
  menu = async (message: GroupMessage): Promise<void> => {
    if (message.system || message.deleted) return;
    const own = message.authorId === this.getSnapshot().myId;
    const key = await this._deps.chooseAction(message, own ? ['reply', 'delete'] : ['reply']);
    if (key === null || this.isClosed) return;
    if (key === 'reply') {
      this.set({ replyTo: message });
      this._deps.focusInput();
      return;
    }
    const id = message.id;
    // The list changes when the server's "group.deleted" comes back, for every member alike.
    await this.request(
      () => this._deps.api.delete(`${this._base}/messages/${encodeURIComponent(id)}`),
      (error) => this.set({ error }),
    );
  };

  /** The title: the details page, which answers true when the user left or the group is gone. */
  openInfo = async (): Promise<void> => {
    const result = await this._deps.openInfo();
    if (result === true) this._close();
    else if (!this.isClosed && !this._leaving) await this.load();
  };

  /** The long press of a shown message, by its id (one callback serves every row). */
  menuOf = (id: string): Promise<void> => {
    const message = this.getSnapshot().messages.find((m) => m.id === id);
    return message ? this.menu(message) : Promise.resolve();
  };

  private _appended(message: GroupMessage): GroupMessage[] {
    const messages = this.getSnapshot().messages;
    if (messages.some((m) => m.id === message.id)) return messages;
    return [...messages, message];
  }

  private _onEvent = (frame: RealtimeEvent): void => {
    if (this.isClosed || this._leaving) return;
    const event = parseGroupEvent(frame);
    if (event === null || event.groupId !== this._deps.groupId) return;
    switch (event.name) {
      case groupEvents.message: {
        const message = event.message;
        if (!message) return;
        const before = this.getSnapshot().messages;
        const after = this._appended(message);
        if (after === before) return;
        this.set({ messages: after });
        this._deps.scrollToEnd();
        // Also the echo of one's own message: the group stays read while it is open.
        this._deps.api.post(`${this._base}/read`).catch(() => {
          // A missed read mark only leaves a badge until the next open.
        });
        return;
      }
      case groupEvents.deleted: {
        const message = event.message;
        if (!message) return;
        const messages = this.getSnapshot().messages;
        if (!messages.some((m) => m.id === message.id)) return;
        this.set({ messages: messages.map((m) => (m.id === message.id ? message : m)) });
        return;
      }
      case groupEvents.removed:
        return this._close();
      case groupEvents.changed:
        void this.load();
        return;
      case 'other':
        return;
      default:
        assertNever(event);
    }
  };

  private _close(): void {
    if (this._leaving) return;
    this._leaving = true;
    this._deps.closeRoute();
  }
}
