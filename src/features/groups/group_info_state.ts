// The details page of one group: name, size, members with their roles, the
// mute switch and leaving; for administrators also renaming, adding members
// and per-member role and removal. Every change is sent, then the group is
// read again: the page shows what the server holds, never a local guess.
import { assertNever } from '@/core/exhaustive';
import type { UlvoMatch } from '@/core/phone_contacts';
import type { RealtimeEvent } from '@/core/realtime';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';

import { UNKNOWN_MEMBER } from './group_chat_state';
import { groupEvents, parseGroupEvent } from './group_events';
import { type GroupDetails, type GroupMember, readGroupDetails } from './group_records';

export type { GroupDetails, GroupMember };

export type GroupInfoSnapshot = {
  group: GroupDetails | null;
  error: string | null;
};

export type MemberMenuKey = 'admin' | 'remove';

export type GroupInfoDeps = {
  api: {
    get(path: string): Promise<JsonMap>;
    post(path: string, body?: unknown): Promise<JsonMap>;
    patch(path: string, body: unknown): Promise<JsonMap>;
    delete(path: string, body?: unknown): Promise<JsonMap>;
  };
  realtime: { events: { listen(listener: (event: RealtimeEvent) => void): () => void } };
  groupId: string;
  nameOf(userId: string | null): string | null;
  /** The rename dialog prefilled with the present name: the trimmed text, or null when cancelled. */
  askName(current: string): Promise<string | null>;
  /** The picker without these user ids; undefined when the user backed out. */
  pickMembers(exclude: ReadonlySet<string>): Promise<UlvoMatch[] | undefined>;
  /** The member's sheet; null when dismissed. */
  chooseMemberAction(
    member: GroupMember,
    labels: Record<MemberMenuKey, string>,
  ): Promise<MemberMenuKey | null>;
  confirmLeave(): Promise<boolean>;
  /** Takes this page out of the stack, answering its opener with true. */
  closeRoute(): void;
};

export class GroupInfoState extends StateStore<GroupInfoSnapshot> {
  private _unlisten: (() => void) | null = null;
  private _leaving = false;
  private readonly _base: string;

  constructor(private readonly _deps: GroupInfoDeps) {
    super({ group: null, error: null });
    this._base = `/groups/${encodeURIComponent(_deps.groupId)}`;
  }

  protected override onOpen(): void {
    this._unlisten = this._deps.realtime.events.listen((frame) => {
      const event = parseGroupEvent(frame);
      if (event === null || event.groupId !== this._deps.groupId) return;
      switch (event.name) {
        case groupEvents.removed:
          this._close();
          return;
        case groupEvents.changed:
          void this.load();
          return;
        case groupEvents.message:
        case groupEvents.deleted:
        case 'other':
          return;
        default:
          assertNever(event);
      }
    });
    void this.load();
  }

  protected override onClose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  /** "Sen" for the user himself, then the phone-book name, the server's name, the fallback. */
  nameOf(member: GroupMember): string {
    if (member.self) return 'Sen';
    return this._deps.nameOf(member.userId) || member.name || UNKNOWN_MEMBER;
  }

  load = async (): Promise<boolean> => {
    const answer = await this.request(
      () => this._deps.api.get(this._base),
      (error) => this.set({ error }),
    );
    if (answer === null || this._leaving) return false;
    this.set({ group: readGroupDetails(answer) });
    return true;
  };

  /**
   * Sends one change and reads the group again. The error line stays until
   * the next change that succeeds, so an old failure is not mistaken for a
   * present one.
   */
  private async _run(change: () => Promise<unknown>): Promise<void> {
    const done = await this.request(change, (error) => this.set({ error }));
    if (done === null) return;
    if (await this.load()) this.set({ error: null });
  }

  setMuted = (muted: boolean): Promise<void> =>
    this._run(() => this._deps.api.patch(this._base, { muted }));

  rename = async (): Promise<void> => {
    const group = this.getSnapshot().group;
    if (!group?.isAdmin) return;
    const name = (await this._deps.askName(group.name))?.trim() ?? '';
    if (name === '' || this.isClosed) return;
    await this._run(() => this._deps.api.patch(this._base, { name }));
  };

  addMembers = async (): Promise<void> => {
    const group = this.getSnapshot().group;
    if (!group?.isAdmin) return;
    const exclude = new Set(group.members.map((m) => m.userId).filter((id) => id !== null));
    const picked = await this._deps.pickMembers(exclude);
    if (!picked || picked.length === 0 || this.isClosed) return;
    await this._run(() =>
      this._deps.api.post(`${this._base}/members`, {
        members: picked.map((m) => ({ userId: m.userId, phoneHash: m.hash })),
      }),
    );
  };

  /** Nothing for the own row, nothing at all for members who are not administrators. */
  memberMenu = async (member: GroupMember): Promise<void> => {
    const group = this.getSnapshot().group;
    if (!group?.isAdmin || member.self || member.userId === null) return;
    const userId = encodeURIComponent(member.userId);
    const key = await this._deps.chooseMemberAction(member, {
      admin: member.isAdmin ? 'Yöneticilikten çıkar' : 'Grup yöneticisi yap',
      remove: `${this.nameOf(member)} kişisini çıkar`,
    });
    if (key === null || this.isClosed) return;
    if (key === 'admin')
      await this._run(() => this._deps.api.post(`${this._base}/admins/${userId}`));
    else await this._run(() => this._deps.api.delete(`${this._base}/members/${userId}`));
  };

  leave = async (): Promise<void> => {
    if (!(await this._deps.confirmLeave()) || this.isClosed) return;
    const left = await this.request(
      () => this._deps.api.delete(`${this._base}/members/me`),
      (error) => this.set({ error }),
    );
    if (left !== null) this._close();
  };

  private _close(): void {
    if (this._leaving || this.isClosed) return;
    this._leaving = true;
    this._deps.closeRoute();
  }
}
