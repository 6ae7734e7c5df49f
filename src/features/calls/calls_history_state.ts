// The calls tab of both layouts: the user's past calls of one kind, how each
// ended, calling back, deleting, and the unseen missed count for the shell's badge.
import type { ApiClient } from '@/core/api_client';
import type { Stream } from '@/core/broadcast';
import type { RealtimeEvent } from '@/core/realtime';
import { StateStore } from '@/core/state_store';

import { callEvents, parseCallEvent } from './call_events';
import { type CallKind, type CallRecord, readCallHistory } from './call_records';

/**
 * Passed on so that the screen can take its types and the state from one module.
 */
export type { CallKind, CallRecord };

/**
 * error stands beside items instead of replacing them, because a failed reload keeps the rows
 * already loaded.
 */
export type CallsHistorySnapshot = {
  items: CallRecord[];
  loading: boolean;
  error: string | null;
};

/** Something that places calls: the running call manager, absent while no shell runs. */
export type CallPlacer = {
  start(
    context: null,
    conversationId: string,
    nickname: string,
    options: { avatarUrl?: string | null; video?: boolean },
  ): Promise<void>;
};

export type CallsHistoryDeps = {
  api: Pick<ApiClient, 'get' | 'post' | 'delete'>;
  /**
   * With null there are no change events, and the list is fetched only on open, by reload, or
   * after a refused delete.
   */
  realtime: { events: Stream<RealtimeEvent> } | null;
  kind: CallKind;
  onMissed: (count: number) => void;
  /** The phone-book name of a user, for the "CONTACT" list. */
  nameOf?: (userId: string) => string | null;
  /**
   * Asked on each call back, since the placer may come and go during the life of the state.
   */
  calls: () => CallPlacer | null;
};

export type OutcomeLook = {
  icon: 'call-made' | 'call-received' | 'call-missed';
  tone: 'green' | 'error' | 'grey';
  text: string;
};

/**
 * Rounds down and shows at most two units. 125 seconds gives "2 dk"; 3725 gives 62 minutes and so
 * "1 sa 2 dk". Seconds are not shown from one minute on.
 */
export function durationText(seconds: number): string {
  if (seconds < 60) return `${seconds} sn`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} dk`;
  return `${Math.floor(minutes / 60)} sa ${minutes % 60} dk`;
}

/**
 * The order of the tests matters: answered and rejected calls return first, so what remains,
 * unknown outcomes included, is shown as not answered when outgoing and as missed when incoming.
 */
export function outcomeLook(
  record: Pick<CallRecord, 'outcome' | 'outgoing' | 'durationSec'>,
): OutcomeLook {
  const arrow = record.outgoing ? 'call-made' : 'call-received';
  if (record.outcome === 'ANSWERED') {
    const direction = record.outgoing ? 'Giden' : 'Gelen';
    return {
      icon: arrow,
      tone: 'green',
      text: `${direction} · ${durationText(record.durationSec)}`,
    };
  }
  if (record.outcome === 'REJECTED') {
    return { icon: arrow, tone: 'error', text: record.outgoing ? 'Reddedildi' : 'Sen reddettin' };
  }
  if (record.outgoing) return { icon: 'call-made', tone: 'grey', text: 'Cevap verilmedi' };
  return { icon: 'call-missed', tone: 'error', text: 'Cevapsız' };
}

/** An incoming call that was missed or came while busy: its name shows in the error colour. */
export function isMissedIncoming(record: Pick<CallRecord, 'outcome' | 'outgoing'>): boolean {
  return !record.outgoing && (record.outcome === 'MISSED' || record.outcome === 'BUSY');
}

/**
 * Holds the list behind the screen. Opening starts a load and listens for changes; every
 * successful load replaces all rows and reports the missed count. Deletions change the rows first
 * and ask the server afterwards, with a reload as the way back.
 */
export class CallsHistoryState extends StateStore<CallsHistorySnapshot> {
  private readonly _deps: CallsHistoryDeps;
  private _unlisten: (() => void) | null = null;

  constructor(deps: CallsHistoryDeps) {
    super({ items: [], loading: true, error: null });
    this._deps = deps;
  }

  /**
   * Listens before the first load, so a change announced while that request is under way still
   * causes another reload.
   */
  protected override onOpen(): void {
    this._unlisten =
      this._deps.realtime?.events.listen((frame) => {
        if (parseCallEvent(frame)?.name === callEvents.historyChanged) void this.reload();
      }) ?? null;
    void this.reload();
  }

  protected override onClose(): void {
    this._unlisten?.();
    this._unlisten = null;
  }

  /**
   * request answers null on failure, after its second argument has received the message. Then only
   * error changes, while rows and badge stay as they were. A success clears an older error.
   */
  async reload(): Promise<void> {
    const answer = await this.request(
      () => this._deps.api.get('/calls/history'),
      (message) => this.set({ error: message }),
    );
    if (answer !== null) {
      const kind = this._deps.kind;
      const history = readCallHistory(answer);
      const items = history.records
        .filter((record) => record.kind === kind)
        .map((record) => {
          // The phone book applies to contacts with a known peer; without a name found there, the
          // record passes through untouched.
          const name =
            kind === 'CONTACT' && record.peerId ? this._deps.nameOf?.(record.peerId) : null;
          return name ? { ...record, nickname: name } : record;
        });
      this.set({ items, error: null });
      // onMissed reaches outside the store, so a page closed during the request must be kept from
      // changing the shell's badge.
      if (!this.isClosed) this._deps.onMissed(history.missedUnseen);
    }
    // Runs after success and failure alike, otherwise a failed first load would leave the spinner
    // up.
    this.set({ loading: false });
  }

  /**
   * The badge drops to 0 before the request is sent, so it does not wait for the network.
   */
  async markSeen(): Promise<void> {
    this._deps.onMissed(0);
    // A failed mark only means the badge comes back with the next reload.
    await this.request(
      () => this._deps.api.post('/calls/history/seen'),
      () => undefined,
    );
  }

  /** Calls the record's peer back; nothing while no shell runs. */
  callBack(record: CallRecord, video: boolean): void {
    const calls = this._deps.calls();
    if (!calls) return;
    void calls.start(null, record.conversationId, record.nickname || 'Rumuz', {
      avatarUrl: record.avatarUrl,
      video,
    });
  }

  async remove(record: CallRecord): Promise<void> {
    // The row goes at once, matched by id, without waiting for the server.
    this.set({ items: this.getSnapshot().items.filter((r) => r.id !== record.id) });
    let failed = false;
    // The id is encoded because a slash or question mark in it would change the request path.
    await this.request(
      () => this._deps.api.delete(`/calls/history/${encodeURIComponent(record.id)}`),
      () => (failed = true),
    );
    // Reloading restores the row from the server's list, which may have changed meanwhile, instead
    // of putting back an old copy.
    if (failed) await this.reload();
  }

  /**
   * Same pattern as remove: empty first, then reload only on a refusal, so a successful clear
   * costs one request.
   */
  async clear(): Promise<void> {
    this.set({ items: [] });
    let failed = false;
    await this.request(
      () => this._deps.api.delete('/calls/history'),
      () => (failed = true),
    );
    if (failed) await this.reload();
  }
}
