// The groups tab: the user's groups with their last line, time, mute mark and
// unread count, the total handed to the shell's badge, and the new-group flow.
// Every "group." event reloads the list, whatever group it is about.
import { ApiException } from '@/core/api_exception';
import type { RealtimeEvent } from '@/core/realtime';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { clockOrDay } from '@/core/time_format';

import { parseGroupEvent } from './group_events';
import { type CreatedGroup, type GroupRecord, readGroupList } from './group_records';

export { DEFAULT_GROUP_NAME, type GroupRecord } from './group_records';

export type GroupsSnapshot = {
  groups: GroupRecord[];
  /** Only the first load shows the spinner; later ones keep the list on screen. */
  loading: boolean;
  error: string | null;
};

export type GroupsDeps = {
  api: { get(path: string): Promise<JsonMap> };
  realtime: { events: { listen(listener: (event: RealtimeEvent) => void): () => void } };
  /** The shell's badge. */
  onUnread: (total: number) => void;
  /** Pushes the group's chat; resolves when it closes. */
  openGroup: (groupId: string, name: string) => Promise<unknown>;
  /** The picker, the name dialog and POST "/groups"; null when the user stopped on the way. */
  createGroup: () => Promise<CreatedGroup | null>;
  now?: () => Date;
};

/** Today: "HH:MM"; another day: "DD.MM"; unreadable: ''. Local time. */
export function groupTime(value: unknown, now: Date = new Date()): string {
  return clockOrDay(value, now);
}

export class GroupsState extends StateStore<GroupsSnapshot> {
  private _unlisten: (() => void) | null = null;
  /** Only the answer of the load started last is applied. */
  private _generation = 0;

  constructor(private readonly _deps: GroupsDeps) {
    super({ groups: [], loading: true, error: null });
  }

  protected override onOpen(): void {
    this._unlisten = this._deps.realtime.events.listen((event) => {
      if (parseGroupEvent(event) !== null) void this.reload();
    });
    void this.reload();
  }

  protected override onClose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  time(value: unknown): string {
    return groupTime(value, this._deps.now?.() ?? new Date());
  }

  /** Public: the shell calls it when the tab is selected. */
  reload = async (): Promise<void> => {
    const generation = ++this._generation;
    const latest = () => generation === this._generation;
    const answer = await this.request(
      () => this._deps.api.get('/groups'),
      (message) => {
        if (latest()) this.set({ error: message });
      },
    );
    if (answer !== null && latest() && !this.isClosed) {
      const { groups, unreadTotal } = readGroupList(answer);
      this.set({ groups, error: null });
      this._deps.onUnread(unreadTotal);
    }
    this.set({ loading: false });
  };

  openGroup = (group: GroupRecord): Promise<void> => this._open(group.id, group.name);

  private async _open(groupId: string, name: string): Promise<void> {
    await this._deps.openGroup(groupId, name);
    if (!this.isClosed) await this.reload();
  }

  /** "Yeni grup": the flow, a reload, then the new group's chat. */
  create = async (): Promise<void> => {
    let created: CreatedGroup | null;
    try {
      created = await this._deps.createGroup();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set({ error: error.message });
      return;
    }
    if (created === null || this.isClosed) return;
    await this.reload();
    if (created.id === null || this.isClosed) return;
    await this._open(created.id, created.name);
  };
}
