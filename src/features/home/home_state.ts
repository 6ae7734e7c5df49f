// The home page's two values: the greeting's nickname and the pending message
// requests on the "Mesajlar" tile. A load changes them only when both answers came.
import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';

import { readGreetingName, readRequestCount } from './home_records';

export type HomeSnapshot = { nickname: string | null; requests: number };

export class HomeState extends StateStore<HomeSnapshot> {
  constructor(private readonly _api: Pick<ApiClient, 'get'>) {
    super({ nickname: null, requests: 0 });
  }

  protected override onOpen(): void {
    void this.load();
  }

  /** At opening and on every pull-to-refresh; failures are silent and keep both values. */
  load = async (): Promise<void> => {
    let me: JsonMap;
    let conversations: JsonMap;
    try {
      [me, conversations] = await Promise.all([
        this._api.get('/users/me'),
        this._api.get('/conversations'),
      ]);
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    this.set({ nickname: readGreetingName(me), requests: readRequestCount(conversations) });
  };
}
