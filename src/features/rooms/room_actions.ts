// What the room page does on the user's behalf: a composer submission
// (message or command), modes, opening chats and profiles, and the message
// sheet's actions. Every refusal becomes a local "ERROR" line in the
// timeline, as the room page shows failures.
import { bytesToHex, randomBytes as secureRandomBytes } from '@noble/hashes/utils';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { pathSegment } from '@/core/api_paths';
import { type JsonMap, readMap, readString } from '@/core/records';

import { readReactions } from '@/features/chat/reactions';

import { type CommandPlan, type ModeRequest, planSubmission } from './room_commands';
import type { RoomLine } from './room_line';
import { REPORT_NOTICE, REPORT_REASON } from './room_message_actions';
import { roomPath, type RoomTimeline } from './room_timeline';

type DirectChatParams = {
  conversationId: string;
  peerId: string;
  nickname: string;
  avatarUrl: string | null;
};

/** The pages a room opens; the screen wires them to the route registry. */
export type RoomPages = {
  /** Resolves when the user comes back from the chat. */
  openDirectChat(params: DirectChatParams): Promise<void>;
  openProfile(userId: string, nickname: string): void;
  /** Puts the other room's page in this one's place. */
  replaceRoom(room: JsonMap): void;
};

export type RoomActionsDeps = {
  api: Pick<ApiClient, 'get' | 'post' | 'put' | 'patch' | 'delete'>;
  pages: RoomPages;
  randomBytes?: (length: number) => Uint8Array;
  copyText?: (text: string) => Promise<void>;
  forwardMessage?: (messageId: string, source: 'room') => Promise<void>;
  /** The edit dialog: the new text, or null when the user cancelled. */
  askEdit?: (content: string) => Promise<string | null>;
  /** Gives the composer the focus back once a submission has ended. */
  focusComposer?: () => void;
};

export type PickedAttachment<F> = { file: F; caption: string };

const KEY_BYTES = 16;
const UNREACHABLE = 'İstek tamamlanamadı.';

export class RoomActions {
  private readonly _timeline: RoomTimeline;
  private readonly _deps: RoomActionsDeps;
  private readonly _random: (length: number) => Uint8Array;

  constructor(timeline: RoomTimeline, deps: RoomActionsDeps) {
    this._timeline = timeline;
    this._deps = deps;
    this._random = deps.randomBytes ?? secureRandomBytes;
  }

  /** A fresh idempotency key: 16 secure random bytes as 32 lower-case hex digits. */
  key(): string {
    return bytesToHex(this._random(KEY_BYTES));
  }

  private get _roomId(): string {
    return this._timeline.roomId;
  }

  /**
   * The composer's send. Answers true when the composer should be emptied;
   * false when nothing ran (empty, busy) or it failed and keeps its text.
   */
  async submit(text: string): Promise<boolean> {
    const plan = planSubmission(text);
    if (plan === null || this._timeline.getSnapshot().sending) return false;
    this._timeline.setSending(true);
    try {
      await this.run(plan);
      return !this._timeline.isClosed;
    } catch (error) {
      this._showFailure(error);
      return false;
    } finally {
      this._timeline.setSending(false);
      // Sent, refused or a command: the user types on without reaching for the field.
      if (!this._timeline.isClosed) this._deps.focusComposer?.();
    }
  }

  /** Picks, uploads and sends an attachment with its caption. */
  async attach<F>(
    pick: (caption: string) => Promise<PickedAttachment<F> | null>,
    upload: (file: F) => Promise<string>,
    caption: string,
  ): Promise<boolean> {
    if (this._timeline.getSnapshot().sending) return false;
    const picked = await pick(caption.trim());
    if (picked === null || this._timeline.isClosed) return false;
    this._timeline.setSending(true);
    try {
      const attachmentId = await upload(picked.file);
      await this.sendMessage(picked.caption, 'TEXT', attachmentId);
      return true;
    } catch (error) {
      this._showFailure(error);
      return false;
    } finally {
      this._timeline.setSending(false);
    }
  }

  /** Carries out one plan; a usage text or a refused request throws an `ApiException`. */
  async run(plan: CommandPlan): Promise<void> {
    const api = this._deps.api;
    switch (plan.type) {
      case 'error':
        throw new ApiException(plan.message, null);
      case 'send':
        await this.sendMessage(plan.content, plan.kind);
        return;
      case 'nick': {
        const answer = await api.patch('/users/me', { nickname: plan.nickname });
        this._timeline.setMyNickname(readString(answer, 'nickname') ?? plan.nickname);
        return;
      }
      case 'join': {
        const room = await api.post('/rooms/lookup', { name: plan.name });
        if (this._timeline.isClosed) return;
        if (readString(room, 'id') === this._roomId) return;
        if (readString(room, 'id') === null) throw new ApiException(UNREACHABLE, null);
        this._deps.pages.replaceRoom(room);
        return;
      }
      case 'part':
        await this._timeline.leave();
        return;
      case 'msg':
        await this.openChat({ nickname: plan.nickname });
        return;
      case 'whois':
        this.openProfileByNick(plan.nickname);
        return;
      case 'welcome':
        await api.patch(roomPath(this._roomId, '/welcome'), { message: plan.message });
        return;
      case 'topic':
        await api.patch(roomPath(this._roomId, '/topic'), { topic: plan.topic });
        return;
      case 'mode':
        await this.mode(plan.mode);
        return;
      case 'invite':
        await api.post(roomPath(this._roomId, '/invites'), { nickname: plan.nickname });
        this._timeline.addLocal('NOTICE', `${plan.nickname} kişisine davet gönderildi.`);
        return;
      case 'clear':
        this._timeline.clear();
        return;
    }
  }

  /** Posts a line with a new key; nothing shows before the server's answer. */
  async sendMessage(
    content: string,
    kind: 'TEXT' | 'ACTION',
    attachmentId?: string,
  ): Promise<void> {
    const body: JsonMap = { content, idempotencyKey: this.key(), kind };
    const replyTo = this._timeline.getSnapshot().replyTo;
    if (replyTo !== null && replyTo.id !== '') body.replyToId = replyTo.id;
    if (attachmentId !== undefined) body.attachmentId = attachmentId;
    const answer = await this._deps.api.post(roomPath(this._roomId, '/messages'), body);
    this._timeline.setReplyTo(null);
    const message = readMap(answer, 'message');
    if (message) this._timeline.addServerLine(message);
  }

  /**
   * A moderation. The member sheet also names the user by id, so a rename
   * between the tap and the request cannot turn it onto somebody else.
   */
  async mode(request: ModeRequest & { userId?: string }): Promise<void> {
    const body: JsonMap = { action: request.action };
    if (request.nickname !== undefined) body.nickname = request.nickname;
    if (request.userId !== undefined) body.userId = request.userId;
    if (request.reason) body.reason = request.reason;
    if (request.minutes !== undefined) body.minutes = request.minutes;
    await this._deps.api.post(roomPath(this._roomId, '/mode'), body);
  }

  /** Opens the private chat and waits until the user comes back from it. */
  async openChat(who: { nickname: string } | { userId: string }): Promise<void> {
    const answer = await this._deps.api.post('/conversations/open', who);
    const conversationId = readString(answer, 'id');
    const peerId = readString(answer, 'peerId');
    if (conversationId === null || peerId === null) throw new ApiException(UNREACHABLE, null);
    if (this._timeline.isClosed) return;
    await this._deps.pages.openDirectChat({
      conversationId,
      peerId,
      nickname: readString(answer, 'nickname') ?? '',
      avatarUrl: readString(answer, 'avatarUrl'),
    });
  }

  openProfile(id: string, nickname: string): void {
    if (id === '') return;
    this._deps.pages.openProfile(id, nickname);
  }

  openProfileByNick(typed: string): void {
    const member = this._timeline.memberByNickname(typed.replace(/^[@+~]/u, ''));
    if (member === null) {
      this._timeline.addLocal('ERROR', `${typed} şu an bu kanalda değil.`);
      return;
    }
    this.openProfile(member.id, member.nickname);
  }

  // ---- the message sheet --------------------------------------------------

  async react(messageId: string, emoji: string): Promise<void> {
    try {
      const answer = await this._deps.api.put(this._messagePath(messageId, '/reaction'), { emoji });
      this._timeline.applyReactions(messageId, readReactions(answer['reactions']));
    } catch (error) {
      this._showFailure(error);
    }
  }

  /** The chosen key of the message sheet; null when it was dismissed. */
  async runMessageAction(key: string | null, line: RoomLine): Promise<void> {
    if (key === null || this._timeline.isClosed) return;
    const { id, content } = line;
    if (key.startsWith('react:')) {
      await this.react(id, key.slice('react:'.length));
      return;
    }
    try {
      switch (key) {
        case 'copy':
          await this._deps.copyText?.(content);
          return;
        case 'forward':
          await this._deps.forwardMessage?.(id, 'room');
          return;
        case 'reply':
          this._timeline.setReplyTo(line);
          this._deps.focusComposer?.();
          return;
        case 'edit': {
          const edited = (await this._deps.askEdit?.(content))?.trim() ?? '';
          if (edited === '' || this._timeline.isClosed) return;
          await this._deps.api.patch(this._messagePath(id), { content: edited });
          return;
        }
        case 'delete':
          await this._deps.api.delete(this._messagePath(id));
          this._timeline.removeLines(id);
          return;
        case 'report':
          await this._deps.api.post('/reports', {
            targetType: 'ROOM_MESSAGE',
            targetId: id,
            reason: REPORT_REASON,
          });
          this._timeline.addLocal('NOTICE', REPORT_NOTICE);
          return;
      }
    } catch (error) {
      this._showFailure(error);
    }
  }

  private _messagePath(messageId: string, rest = ''): string {
    return roomPath(this._roomId, `/messages/${pathSegment(messageId)}${rest}`);
  }

  /** Only the REST client's failures are the user's to see; anything else is a fault. */
  private _showFailure(error: unknown): void {
    if (!(error instanceof ApiException)) throw error;
    this._timeline.addLocal('ERROR', error.message);
  }
}
