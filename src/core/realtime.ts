// The one realtime channel of the signed-in app: a WebSocket to the backend's
// "/ws" that every page listens to.
//
// Streams (no current value is replayed; listeners added later miss what came before):
//   realtime.events.listen((e: RealtimeEvent) => …) → unlisten()   every received frame
//   realtime.status.listen((s: RealtimeStatus) => …) → unlisten()  every status change, repeats included
//   realtime.roomEvents(roomId).listen(…) → unlisten()             the events of one room
//   realtime.currentStatus                                          the status right now
//
// Life cycle: the shell creates the service, calls `connect()` and, when it closes,
// `dispose()`. Status "online" comes only with the server's "connection.ready";
// frames sent before it, or while the channel is down, are dropped, not queued.
// The rooms and conversations that open pages subscribed are remembered and sent
// again after every "connection.ready", because a new connection starts with none.
//
// Every await below is followed by a check of `_disposed`, so a dispose in the
// middle of an attempt never keeps the socket it produces; callbacks of a socket
// that is no longer the current one are ignored.
import { connectSocket } from '@/platform/websocket';
import type { RealtimeSocket, SocketConnector } from '@/platform/websocket/types';

import { ApiException } from '@/core/api_exception';
import { Broadcast, filterStream, Stream } from '@/core/broadcast';
import { isJsonMap } from '@/core/records';

export type RealtimeStatus = 'offline' | 'connecting' | 'online';

export type RealtimeEvent = {
  /** The event name; empty when the frame had none. */
  event: string;
  /** The event's data; empty when the frame had none. */
  data: Record<string, unknown>;
};

/** What the channel needs of the REST client. */
export type RealtimeApi = {
  readonly accessToken: string | null;
  readonly websocketBase: string;
  refreshSession(): Promise<void>;
};

export type RealtimeOptions = {
  connectSocket?: SocketConnector;
};

/** Close code with which the server ends a connection whose access token expired. */
const SESSION_EXPIRED_CLOSE_CODE = 4001;

/** Seconds before each reconnection; every one after the last entry waits as long as it. */
export const RECONNECT_DELAYS_SECONDS: readonly number[] = [1, 2, 4, 8, 15, 30];

export class RealtimeService {
  private readonly _api: RealtimeApi;
  private readonly _connectSocket: SocketConnector;
  private readonly _events = new Broadcast<RealtimeEvent>();
  private readonly _status = new Broadcast<RealtimeStatus>();
  private readonly _rooms = new Set<string>();
  private readonly _conversations = new Set<string>();
  private _channel: RealtimeSocket | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _attempt = 0;
  private _disposed = false;
  private _connecting = false;
  private _wanted = false;
  private _foreground = true;
  private _currentStatus: RealtimeStatus = 'offline';

  constructor(api: RealtimeApi, options: RealtimeOptions = {}) {
    this._api = api;
    this._connectSocket = options.connectSocket ?? connectSocket;
  }

  get events(): Stream<RealtimeEvent> {
    return this._events;
  }

  get status(): Stream<RealtimeStatus> {
    return this._status;
  }

  get currentStatus(): RealtimeStatus {
    return this._currentStatus;
  }

  connect(): void {
    this._wanted = true;
    this._openIfNeeded();
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._cancelRetry();
    const channel = this._channel;
    this._channel = null;
    channel?.close();
    this._events.close();
    this._status.close();
  }

  send(event: string, data: Record<string, unknown>): void {
    const channel = this._channel;
    if (!channel || this._currentStatus !== 'online') return;
    try {
      channel.send(JSON.stringify({ event, data }));
    } catch {
      // A socket that is closing throws on send; its close reaches us next and
      // reconnects, and the frame is dropped as every frame is while not online.
    }
  }

  setForeground(foreground: boolean): void {
    this._foreground = foreground;
    this.send('app.state', { foreground });
  }

  subscribeRoom(id: string): void {
    this._rooms.add(id);
    this._openIfNeeded();
    this.send('room.subscribe', { id });
  }

  unsubscribeRoom(id: string): void {
    this._rooms.delete(id);
    this.send('room.unsubscribe', { id });
  }

  subscribeConversation(id: string): void {
    this._conversations.add(id);
    this._openIfNeeded();
    this.send('conversation.subscribe', { id });
  }

  unsubscribeConversation(id: string): void {
    this._conversations.delete(id);
    this.send('conversation.unsubscribe', { id });
  }

  sendTyping(conversationId: string): void {
    this.send('typing', { conversationId });
  }

  /** True while the conversation is subscribed, that is while a chat of it is open. */
  watchingConversation(id: string): boolean {
    return this._conversations.has(id);
  }

  /** The events of one room: by data "roomId", by the data's message's "roomId", or by data "id". */
  roomEvents(roomId: string): Stream<RealtimeEvent> {
    return filterStream(this._events, (e) => eventRoomMatches(e.data, roomId));
  }

  /** Reconnects at once, from the first delay, unless a channel is open or being opened. */
  reconnectNow(): void {
    if (this._channel || this._connecting || this._disposed) return;
    this._attempt = 0;
    this._cancelRetry();
    void this._open();
  }

  private _openIfNeeded(): void {
    if (this._channel || this._connecting || this._disposed) return;
    void this._open();
  }

  /** One connection attempt. */
  private async _open(): Promise<void> {
    if (this._disposed || this._connecting || this._channel) return;
    this._cancelRetry();
    this._connecting = true;
    this._setStatus('connecting');
    let failed = false;
    try {
      if (!this._api.accessToken) {
        await this._api.refreshSession();
        if (this._disposed) return;
      }
      const token = this._api.accessToken;
      if (!token) throw new Error('no access token after refresh');
      const socket = await this._connectSocket(this._api.websocketBase, token);
      if (this._disposed || this._channel) {
        socket.close();
        return;
      }
      this._channel = socket;
      socket.listen({
        onFrame: (data) => this._onFrame(socket, data),
        onClosed: (code) => void this._onClosed(socket, code),
      });
    } catch {
      // No refresh token, a refused refresh, no network, a time-out or a refused
      // handshake all end the same way: the next attempt is scheduled below.
      failed = true;
    } finally {
      this._connecting = false;
    }
    if (failed) this._scheduleReconnect();
  }

  private _onFrame(socket: RealtimeSocket, raw: unknown): void {
    if (socket !== this._channel || this._disposed) return;
    const event = parseFrame(raw);
    if (!event) return;
    if (event.event === 'connection.ready') {
      this._attempt = 0;
      this._setStatus('online');
      for (const id of [...this._rooms]) this.send('room.subscribe', { id });
      for (const id of [...this._conversations]) this.send('conversation.subscribe', { id });
      if (!this._foreground) this.send('app.state', { foreground: false });
    }
    this._events.emit(event);
  }

  private async _onClosed(socket: RealtimeSocket, code: number | null): Promise<void> {
    if (socket !== this._channel) return;
    this._channel = null;
    if (this._disposed) return;
    this._setStatus('offline');
    if (code === SESSION_EXPIRED_CLOSE_CODE) {
      try {
        await this._api.refreshSession();
      } catch (error) {
        // A refresh the backend refused (401: the REST client has erased the session)
        // keeps the channel closed until a page calls reconnectNow or subscribes again.
        // Any other failure (no network, a server error) leaves the session as it was,
        // so the channel keeps retrying like after any other close.
        if (error instanceof ApiException && error.status === 401) return;
      }
      // A page may have opened a new channel while the refresh ran.
      if (this._disposed || this._channel || this._connecting) return;
    }
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (
      this._disposed ||
      (!this._wanted && this._rooms.size === 0 && this._conversations.size === 0)
    ) {
      this._setStatus('offline');
      return;
    }
    this._setStatus('offline');
    this._cancelRetry();
    const index = Math.min(Math.max(this._attempt, 0), RECONNECT_DELAYS_SECONDS.length - 1);
    this._attempt += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._open();
    }, RECONNECT_DELAYS_SECONDS[index] * 1000);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _setStatus(status: RealtimeStatus): void {
    this._currentStatus = status;
    this._status.emit(status);
  }
}

/** A frame as received: a text holding {"event": text?, "data": object?}; anything else is null. */
function parseFrame(raw: unknown): RealtimeEvent | null {
  if (typeof raw !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    // Not JSON: such a frame carries nothing the app could use.
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  const { event, data } = decoded;
  if (event !== undefined && typeof event !== 'string') return null;
  if (data !== undefined && !isJsonMap(data)) return null;
  return { event: event ?? '', data: data ?? {} };
}

function eventRoomMatches(data: Record<string, unknown>, roomId: string): boolean {
  if (data.roomId === roomId) return true;
  const message = data.message;
  if (isJsonMap(message) && message.roomId === roomId) return true;
  return data.id === roomId;
}
