// The two list pages of the account: the signed-in devices and the blocked users.
// Both load when opened, on pull-to-refresh and after each change; a failed load
// keeps the list on screen and shows why.
import type { ApiClient } from '@/core/api_client';
import { pathSegment } from '@/core/api_paths';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';
import { shortDateTime } from '@/core/time_format';

import {
  type BlockedUserRecord,
  readBlockedUser,
  readRecords,
  readSession,
  type SessionRecord,
} from './profile_records';

export type { BlockedUserRecord, SessionRecord };

export type ListSnapshot<T> = { items: T[]; loading: boolean; error: string | null };

type ListApi = Pick<ApiClient, 'get' | 'post' | 'delete'>;

abstract class AccountListState<T> extends StateStore<ListSnapshot<T>> {
  protected constructor(
    protected readonly api: ListApi,
    private readonly _listPath: string,
    private readonly _read: (map: JsonMap) => T,
  ) {
    super({ items: [], loading: true, error: null });
  }

  protected override onOpen(): void {
    void this.load();
  }

  load = async (): Promise<void> => {
    const answer = await this.request(
      () => this.api.get(this._listPath),
      (error) => this.set({ error }),
    );
    if (answer) this.set({ items: readRecords(answer, this._read), error: null });
    this.set({ loading: false });
  };

  /** Sends the change, then reloads; a failure shows on the error line. */
  protected async change(call: () => Promise<unknown>): Promise<void> {
    const ok = await this.request(
      async () => {
        await call();
        return true;
      },
      (error) => this.set({ error }),
    );
    if (ok) await this.load();
  }
}

export class SessionsState extends AccountListState<SessionRecord> {
  constructor(
    api: ListApi,
    private readonly _signOut: () => Promise<void>,
  ) {
    super(api, '/auth/sessions', readSession);
  }

  revoke = (id: string): Promise<void> =>
    this.change(() => this.api.delete(`/auth/sessions/${pathSegment(id)}`));

  /** Signs out on this device only once the server has ended every session. */
  revokeAll = async (): Promise<void> => {
    const ok = await this.request(
      async () => {
        await this.api.post('/auth/logout-all');
        return true;
      },
      (error) => this.set({ error }),
    );
    if (ok) await this._signOut();
  };
}

export class BlockedUsersState extends AccountListState<BlockedUserRecord> {
  constructor(api: ListApi) {
    super(api, '/users/blocked', readBlockedUser);
  }

  unblock = (id: string): Promise<void> =>
    this.change(() => this.api.delete(`/users/${pathSegment(id)}/block`));
}

/** "5.3.2026 09:07": day and month without a leading zero, local time; null when unreadable. */
export function sessionStart(createdAt: unknown): string | null {
  return typeof createdAt === 'string' ? shortDateTime(createdAt) || null : null;
}
