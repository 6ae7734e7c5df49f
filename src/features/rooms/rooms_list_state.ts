// The rooms tab: the rooms in their three sections, the pending invitations,
// creating a room and opening one. It reloads itself quietly every 30 s for
// as long as it lives, shown or not.
//
// Loads overlap (the timer, a pull, the load after an action); only the answer
// of the load started last is applied, so a quiet reload that started before
// "Kanal aç" cannot put back a list without the new room.
import type { ApiClient } from '@/core/api_client';
import { pathSegment } from '@/core/api_paths';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';

import { readInvites, readRooms, type RoomInvite, type RoomRecord } from './room_record';

export const RELOAD_MS = 30_000;

export const roomsTexts = {
  banned: 'Bu kanaldan yasaklısın.',
  privateRoom: 'Özel kanal',
  invited: ' seni davet etti',
  noTopic: 'Konu belirlenmemiş',
  empty: 'Henüz kanal yok.',
} as const;

export type RoomSection = { title: string; rooms: RoomRecord[] };

/** Plain comparison by character code, so capitals come before small letters. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The shown sections, each left out when it has no rooms. */
export function roomSections(rooms: readonly RoomRecord[]): RoomSection[] {
  const system = rooms.filter((room) => room.isSystem);
  const rest = rooms.filter((room) => !room.isSystem);
  const mine = rest.filter((room) => room.joined || room.isOwner);
  const others = rest.filter((room) => !room.joined && !room.isOwner);
  const sortedSystem = [...system].sort((a, b) => {
    const ga = a.record['slug'] === 'global';
    const gb = b.record['slug'] === 'global';
    if (ga !== gb) return ga ? -1 : 1;
    return byCode(a.name, b.name);
  });
  return [
    { title: 'KANALLAR', rooms: sortedSystem },
    { title: 'KATILDIĞIN KANALLAR', rooms: mine },
    { title: 'ÜYELERİN AÇTIĞI KANALLAR', rooms: others },
  ].filter((section) => section.rooms.length > 0);
}

/** The tile's sign of the user's own role: "~" for owners and founders, "@" for operators. */
export function tileRoleSign(role: unknown): string {
  if (role === 'FOUNDER' || role === 'OWNER') return '~';
  if (role === 'OPERATOR') return '@';
  return '';
}

export function inviteTitle(invite: RoomInvite): string {
  return invite.roomName ?? roomsTexts.privateRoom;
}

export function inviteSubtitle(invite: RoomInvite): string {
  return `${invite.inviterNickname}${roomsTexts.invited}`;
}

export type RoomsListSnapshot = {
  rooms: readonly RoomRecord[];
  invites: readonly RoomInvite[];
  loading: boolean;
  error: string | null;
};

export type RoomsListApi = Pick<ApiClient, 'get' | 'post' | 'delete'>;

export type RoomsListHost = {
  /** Opens the room page; resolves when that page is gone (closed or replaced). */
  openRoom(room: JsonMap): Promise<void>;
  snack(text: string): void;
};

export type RoomsListTimers = {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
};

const defaultTimers: RoomsListTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class RoomsListState extends StateStore<RoomsListSnapshot> {
  private _timer: unknown = null;
  private _loadSeq = 0;

  constructor(
    private readonly _api: RoomsListApi,
    private readonly _host: RoomsListHost,
    private readonly _timers: RoomsListTimers = defaultTimers,
  ) {
    super({ rooms: [], invites: [], loading: true, error: null });
  }

  protected override onOpen(): void {
    void this.load();
    this._timer = this._timers.setInterval(() => void this.load({ quiet: true }), RELOAD_MS);
  }

  protected override onClose(): void {
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
  }

  async load(options: { quiet?: boolean } = {}): Promise<void> {
    const seq = ++this._loadSeq;
    const answers = await this.request(
      () => Promise.all([this._api.get('/rooms'), this._api.get('/rooms/invites')]),
      (message) => {
        if (!options.quiet && seq === this._loadSeq) this.set({ error: message });
      },
    );
    if (answers && seq === this._loadSeq) {
      this.set({ rooms: readRooms(answers[0]), invites: readInvites(answers[1]), error: null });
    }
    this.set({ loading: false });
  }

  /** A blank name sends nothing. */
  async createRoom(name: string, topic: string, isPrivate: boolean): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const ok = await this.request(
      () => this._api.post('/rooms', { name: trimmed, topic: topic.trim(), isPrivate }),
      (message) => this.set({ error: message }),
    );
    if (ok) await this.load();
  }

  async answerInvite(id: string, accept: boolean): Promise<void> {
    const path = `/rooms/invites/${pathSegment(id)}`;
    const ok = await this.request(
      () => (accept ? this._api.post(`${path}/accept`) : this._api.delete(path)),
      (message) => this.set({ error: message }),
    );
    if (ok) await this.load();
  }

  async openRoom(room: RoomRecord): Promise<void> {
    if (room.banned) {
      this._host.snack(roomsTexts.banned);
      return;
    }
    await this._host.openRoom(room.record);
    if (!this.isClosed) await this.load({ quiet: true });
  }

  /** The shell's reload of the tab. */
  reload(): Promise<void> {
    return this.load();
  }
}
