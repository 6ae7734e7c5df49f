// Who is connected over "/ws", with which subscriptions, and the ways routes
// reach them. Subscriptions and the foreground flag belong to one connection
// and go with it: a new connection starts with none.
import WebSocket from 'ws';

export type HubConnection = {
  readonly socket: WebSocket;
  readonly userId: string;
  readonly sessionId: string;
  readonly rooms: Set<string>;
  readonly conversations: Set<string>;
  foreground: boolean;
  alive: boolean;
};

export type Subscriptions = { rooms: string[]; conversations: string[] };

/** A family's handler of client frames; answers true when the frame was its own. */
export type FrameHandler = (
  connection: HubConnection,
  event: string,
  data: Record<string, unknown>,
) => boolean;

export type ConnectionListener = {
  added?(connection: HubConnection): void;
  removed?(connection: HubConnection): void;
};

/** Told when a user's first connection opens or his last one closes. */
export type PresenceListener = (userId: string, online: boolean) => void;

export class RealtimeHub {
  private readonly _byUser = new Map<string, Set<HubConnection>>();
  private readonly _frameHandlers: FrameHandler[] = [];
  private readonly _connectionListeners: ConnectionListener[] = [];
  private readonly _presence = new Set<PresenceListener>();
  private readonly _lastSeen = new Map<string, string>();

  /** Lets a route family take client frames the socket server does not handle itself. */
  addFrameHandler(handler: FrameHandler): void {
    this._frameHandlers.push(handler);
  }

  addConnectionListener(listener: ConnectionListener): void {
    this._connectionListeners.push(listener);
  }

  /** For the socket server: hands a frame to the families; false when none took it. */
  dispatchFrame(connection: HubConnection, event: string, data: Record<string, unknown>): boolean {
    return this._frameHandlers.some((handle) => handle(connection, event, data));
  }

  onPresence(listener: PresenceListener): void {
    this._presence.add(listener);
  }

  /** When the user's last connection closed, since this server started; null while online or unknown. */
  lastSeenAt(userId: string): string | null {
    return this._byUser.has(userId) ? null : (this._lastSeen.get(userId) ?? null);
  }

  add(socket: WebSocket, userId: string, sessionId: string): HubConnection {
    const connection: HubConnection = {
      socket,
      userId,
      sessionId,
      rooms: new Set(),
      conversations: new Set(),
      foreground: true,
      alive: true,
    };
    let set = this._byUser.get(userId);
    const first = !set;
    if (!set) {
      set = new Set();
      this._byUser.set(userId, set);
    }
    set.add(connection);
    if (first) this._tellPresence(userId, true);
    for (const listener of this._connectionListeners) listener.added?.(connection);
    return connection;
  }

  remove(connection: HubConnection): void {
    const set = this._byUser.get(connection.userId);
    if (!set) return;
    if (!set.delete(connection)) return;
    if (set.size === 0) {
      this._byUser.delete(connection.userId);
      this._lastSeen.set(connection.userId, new Date().toISOString());
      this._tellPresence(connection.userId, false);
    }
    for (const listener of this._connectionListeners) listener.removed?.(connection);
  }

  private _tellPresence(userId: string, online: boolean): void {
    for (const listener of [...this._presence]) listener(userId, online);
  }

  /** Every connection, for the ping round and shutdown. */
  all(): HubConnection[] {
    return [...this._byUser.values()].flatMap((set) => [...set]);
  }

  connectionsOf(userId: string): HubConnection[] {
    return [...(this._byUser.get(userId) ?? [])];
  }

  /** Answers how many connections the frame went to. */
  sendToUser(userId: string, event: string, data: unknown): number {
    return this._sendTo(this.connectionsOf(userId), event, data);
  }

  /** One event to every connection of each user, written out once. */
  sendToUsers(userIds: Iterable<string>, event: string, data: unknown): number {
    const frame = encodeFrame(event, data);
    let sent = 0;
    for (const userId of userIds)
      for (const connection of this._byUser.get(userId) ?? [])
        if (sendFrame(connection, frame)) sent += 1;
    return sent;
  }

  /** To the connections subscribed to the conversation. */
  sendToConversation(
    conversationId: string,
    event: string,
    data: unknown,
    exceptUserId?: string,
  ): number {
    return this._sendTo(
      this.all().filter((c) => c.conversations.has(conversationId) && c.userId !== exceptUserId),
      event,
      data,
    );
  }

  /** To the connections subscribed to the room. */
  sendToRoom(roomId: string, event: string, data: unknown, exceptUserId?: string): number {
    return this._sendTo(
      this.all().filter((c) => c.rooms.has(roomId) && c.userId !== exceptUserId),
      event,
      data,
    );
  }

  /** One frame to one connection; false when its socket is not open. */
  sendToConnection(connection: HubConnection, event: string, data: unknown): boolean {
    return sendFrame(connection, encodeFrame(event, data));
  }

  /** The connections following the room, without copying the list of all connections. */
  *followersOf(roomId: string): Generator<HubConnection> {
    for (const set of this._byUser.values())
      for (const connection of set) if (connection.rooms.has(roomId)) yield connection;
  }

  isForeground(userId: string): boolean {
    return this.connectionsOf(userId).some((c) => c.foreground);
  }

  connectionCount(userId: string): number {
    return this._byUser.get(userId)?.size ?? 0;
  }

  subscriptions(userId: string): Subscriptions {
    const rooms = new Set<string>();
    const conversations = new Set<string>();
    for (const c of this.connectionsOf(userId)) {
      c.rooms.forEach((id) => rooms.add(id));
      c.conversations.forEach((id) => conversations.add(id));
    }
    return { rooms: [...rooms], conversations: [...conversations] };
  }

  /** For routes that take a user out of a conversation: his open subscriptions to it end too. */
  dropConversation(userId: string, conversationId: string): void {
    for (const c of this.connectionsOf(userId)) c.conversations.delete(conversationId);
  }

  /** For kicks, bans and leaving a room. */
  dropRoom(userId: string, roomId: string): void {
    for (const c of this.connectionsOf(userId)) c.rooms.delete(roomId);
  }

  /** Closes the connections of ended sessions with 4001, so their apps refresh or sign out. */
  closeSessions(sessionIds: readonly string[]): void {
    const ended = new Set(sessionIds);
    for (const c of this.all())
      if (ended.has(c.sessionId)) c.socket.close(4001, 'Oturum sona erdi');
  }

  closeAll(code: number, reason: string): void {
    for (const c of this.all()) c.socket.close(code, reason);
  }

  private _sendTo(connections: HubConnection[], event: string, data: unknown): number {
    const frame = encodeFrame(event, data);
    let sent = 0;
    for (const c of connections) if (sendFrame(c, frame)) sent += 1;
    return sent;
  }
}

/** A frame as it goes on the wire; made once for any number of sockets. */
export function encodeFrame(event: string, data: unknown): string {
  return JSON.stringify({ event, data });
}

/** Writes a frame made by encodeFrame; false when the socket is not open. */
export function sendFrame(connection: HubConnection, frame: string): boolean {
  if (connection.socket.readyState !== WebSocket.OPEN) return false;
  connection.socket.send(frame);
  return true;
}
