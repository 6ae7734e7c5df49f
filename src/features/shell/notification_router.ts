// The one router of notification taps and in-app notice actions, keyed by the
// payload's "type". Each route reads only the fields it needs and opens nothing
// when one it needs is missing or of the wrong type; an unknown type does nothing.
import { ApiException } from '@/core/api_exception';
import { type JsonMap, readItems, readString } from '@/core/records';

import { CallManager } from '@/features/calls/call_manager';

import type { OpenPage, ShellApi } from './shell_types';

export type NotificationRouterDeps = {
  api: Pick<ShellApi, 'get'>;
  openPage: OpenPage;
  openLegal: (slug: string) => Promise<unknown> | void;
  /** Shows the calls tab of the layout on screen (or of whichever comes). */
  showCallsTab: () => void;
  /** The trust-request check, awaited. */
  checkTrust?: () => Promise<void>;
  /** False once the shell has closed: a late answer then opens nothing. */
  isOpen: () => boolean;
};

/** A text that says something: an empty one counts as absent. */
export function nonEmptyText(data: JsonMap, key: string): string | null {
  return readString(data, key) || null;
}

type Route = (data: JsonMap) => Promise<void> | void;

export class NotificationRouter {
  private readonly _routes: ReadonlyMap<string, Route>;

  constructor(private readonly _deps: NotificationRouterDeps) {
    this._routes = new Map<string, Route>([
      ['dm', (data) => this._directChat(data)],
      ['group', (data) => this._groupChat(data)],
      ['trust', () => this._deps.checkTrust?.()],
      ['missed_call', () => this._deps.showCallsTab()],
      ['call', () => CallManager.current?.checkPending()],
      ['support', () => this._deps.openPage('SupportScreen', {})],
      ['sos', () => void this._deps.openLegal('yonetim')],
      ['mention', (data) => this._mentionedRoom(data)],
      // A room's own notification (an invitation, a line in a followed room) opens it the same way.
      ['room', (data) => this._mentionedRoom(data)],
    ]);
  }

  async route(data: JsonMap): Promise<void> {
    if (!this._deps.isOpen()) return;
    const type = readString(data, 'type');
    const route = type === null ? undefined : this._routes.get(type);
    await route?.(data);
  }

  private _directChat(data: JsonMap): void {
    const conversationId = readString(data, 'conversationId');
    if (conversationId === null) return;
    this._deps.openPage('DirectChatScreen', {
      conversationId,
      peerId: readString(data, 'peerId') ?? '',
      nickname: nonEmptyText(data, 'nickname') ?? 'Mesaj',
      avatarUrl: nonEmptyText(data, 'avatarUrl'),
      focusInput: data.reply === true,
    });
  }

  private _groupChat(data: JsonMap): void {
    const groupId = readString(data, 'groupId');
    if (groupId === null) return;
    this._deps.openPage('GroupChatScreen', { groupId, name: readString(data, 'name') ?? 'Grup' });
  }

  /** The room is looked up in the user's own list: a room they no longer see opens nothing. */
  private async _mentionedRoom(data: JsonMap): Promise<void> {
    const roomId = readString(data, 'roomId');
    if (roomId === null) return;
    try {
      const answer = await this._deps.api.get('/rooms');
      const room = readItems(answer).find((item) => item.id === roomId);
      if (room && this._deps.isOpen()) this._deps.openPage('RoomChatScreen', { room });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
}
