// The realtime endpoint "/ws" on the HTTP server. The access token comes in the
// "authorization" header (native apps) or, because browsers cannot set headers
// on a WebSocket, as the two subprotocols "bearer" and the token. A token in
// the query string is never read: addresses end up in logs.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import WebSocket, { WebSocketServer } from 'ws';

import type { ServerContext } from '../context';
import { accessTexts, isConversationMember, roomRefusal } from './access';
import type { HubConnection } from './hub';
import { bearerToken } from '../auth/sessions';

const MAX_FRAME_BYTES = 64 * 1024;
/** One typing frame per conversation and connection within this is passed on; the rest are dropped. */
const TYPING_INTERVAL_MS = 2_000;
const SESSION_ENDED = 4001;
const TOO_MANY_SOCKETS = 4008;
// Timers cannot wait longer than about 24.8 days.
const MAX_TIMER_MS = 2 ** 31 - 1;

export type SocketOptions = { pingIntervalMs: number; maxSocketsPerUser: number };

export class SocketServer {
  private readonly _wss: WebSocketServer;
  private readonly _pingTimer: NodeJS.Timeout;
  private readonly _typingSentAt = new Map<HubConnection, Map<string, number>>();

  constructor(
    private readonly _ctx: ServerContext,
    httpServer: Server,
    private readonly _options: SocketOptions,
  ) {
    this._wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_FRAME_BYTES,
      handleProtocols: (offered) => (offered.has('bearer') ? 'bearer' : false),
    });
    httpServer.on('upgrade', (request, socket, head) => this._onUpgrade(request, socket, head));
    this._pingTimer = setInterval(() => this._pingRound(), _options.pingIntervalMs);
    this._pingTimer.unref();
  }

  /** Closes every connection (1001, going away) and waits briefly for them to go. */
  async close(): Promise<void> {
    clearInterval(this._pingTimer);
    const sockets = [...this._wss.clients];
    await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<void>((resolve) => {
            if (socket.readyState === WebSocket.CLOSED) return resolve();
            const timer = setTimeout(() => {
              socket.terminate();
              resolve();
            }, 500);
            socket.once('close', () => {
              clearTimeout(timer);
              resolve();
            });
            socket.close(1001, 'Sunucu kapanıyor');
          }),
      ),
    );
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
  }

  private _onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this._wss.handleUpgrade(request, socket, head, (ws) => this._onConnection(ws, request));
  }

  private _onConnection(ws: WebSocket, request: IncomingMessage): void {
    const token = bearerToken(request.headers.authorization) ?? protocolToken(request);
    const auth = token === null ? null : this._ctx.sessions.lookup(token);
    if (auth === null) {
      // The upgrade is accepted and then closed, so the app learns the code and
      // can refresh its session; a refused handshake would look like a network fault.
      ws.close(SESSION_ENDED, 'Oturum sona erdi');
      return;
    }
    // The oldest of a user's sockets give way, so a leak in one client cannot pile them up.
    const own = this._ctx.hub.all().filter((c) => c.userId === auth.userId);
    for (const old of own.slice(0, Math.max(0, own.length - this._options.maxSocketsPerUser + 1))) {
      old.socket.close(TOO_MANY_SOCKETS, 'Çok fazla bağlantı');
      this._ctx.hub.remove(old);
    }
    const connection = this._ctx.hub.add(ws, auth.userId, auth.sessionId);
    // The socket lives no longer than the token it was opened with; the app
    // refreshes and reconnects on 4001.
    const expiry = setTimeout(
      () => ws.close(SESSION_ENDED, 'Oturum sona erdi'),
      Math.min(MAX_TIMER_MS, Math.max(0, Date.parse(auth.accessExpiresAt) - Date.now())),
    );
    expiry.unref();
    const typingSentAt = new Map<string, number>();
    this._typingSentAt.set(connection, typingSentAt);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (raw, isBinary) => {
      if (!isBinary) this._onFrame(connection, raw.toString());
    });
    ws.on('close', () => {
      clearTimeout(expiry);
      this._typingSentAt.delete(connection);
      this._ctx.hub.remove(connection);
    });
    ws.on('error', () => {
      // A broken socket closes right after this; the close handler cleans up.
    });
    ws.send(JSON.stringify({ event: 'connection.ready', data: { userId: auth.userId } }));
  }

  private _onFrame(connection: HubConnection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      // Frames that are not JSON are ignored, as the protocol says.
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const { event, data } = frame as Record<string, unknown>;
    if (typeof event !== 'string') return;
    const body =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {};
    const id = typeof body.id === 'string' && body.id.length <= 64 ? body.id : null;
    const { db } = this._ctx;
    switch (event) {
      case 'room.subscribe': {
        const refusal =
          id === null ? accessTexts.roomMissing : roomRefusal(db, connection.userId, id);
        if (refusal !== null) return this._refuse(connection, event, id, refusal);
        connection.rooms.add(id!);
        return;
      }
      case 'room.unsubscribe':
        if (id !== null) connection.rooms.delete(id);
        return;
      case 'conversation.subscribe':
        if (id === null || !isConversationMember(db, connection.userId, id)) {
          return this._refuse(connection, event, id, accessTexts.conversation);
        }
        connection.conversations.add(id);
        return;
      case 'conversation.unsubscribe':
        if (id !== null) connection.conversations.delete(id);
        return;
      case 'app.state':
        if (typeof body.foreground === 'boolean') connection.foreground = body.foreground;
        return;
      case 'typing':
        this._onTyping(connection, body.conversationId);
        return;
      default:
        this._ctx.hub.dispatchFrame(connection, event, body);
        return;
    }
  }

  private _onTyping(connection: HubConnection, conversationId: unknown): void {
    if (typeof conversationId !== 'string' || conversationId.length > 64) return;
    const sentAt = this._typingSentAt.get(connection);
    const now = Date.now();
    const last = sentAt?.get(conversationId);
    if (sentAt === undefined || (last !== undefined && now - last < TYPING_INTERVAL_MS)) return;
    if (sentAt.size >= 64 && !sentAt.has(conversationId)) sentAt.clear();
    sentAt.set(conversationId, now);
    const { db, hub } = this._ctx;
    if (!isConversationMember(db, connection.userId, conversationId)) return;
    const sender = db.prepare('SELECT nickname FROM users WHERE id = ?').get(connection.userId) as
      { nickname: string } | undefined;
    if (!sender) return;
    hub.sendToConversation(
      conversationId,
      'conversation.typing',
      { conversationId, userId: connection.userId, nickname: sender.nickname },
      connection.userId,
    );
  }

  private _refuse(
    connection: HubConnection,
    event: string,
    id: string | null,
    message: string,
  ): void {
    if (connection.socket.readyState !== WebSocket.OPEN) return;
    connection.socket.send(
      JSON.stringify({ event: 'error', data: { message, request: event, id } }),
    );
  }

  /** A connection that did not answer the previous ping is dead: terminate it. */
  private _pingRound(): void {
    for (const connection of this._ctx.hub.all()) {
      if (!connection.alive) {
        connection.socket.terminate();
        continue;
      }
      connection.alive = false;
      connection.socket.ping();
    }
  }
}

function protocolToken(request: IncomingMessage): string | null {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return null;
  const offered = header.split(',').map((p) => p.trim());
  const at = offered.indexOf('bearer');
  const token = at >= 0 ? offered[at + 1] : undefined;
  return token && token.length <= 512 ? token : null;
}
