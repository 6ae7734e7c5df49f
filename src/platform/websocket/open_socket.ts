// Turns a WebSocket-like object (React Native's, the browser's or the `ws`
// package's) into a RealtimeSocket: the promise settles with the handshake, and
// every way the socket can end reaches the listener exactly once.
//
// There is no client ping here: neither React Native's nor the browser's WebSocket
// lets a script send ping frames. The server pings every 25 s and the platform
// answers with pongs on its own, which is what keeps a quiet connection alive and
// lets the server drop a dead one.
import { HANDSHAKE_TIMEOUT_MS, RealtimeSocket, SocketListener } from './types';

type Handler = ((event: never) => void) | null;

/** The part of the WebSocket API that all three implementations share. */
export type WebSocketLike = {
  onopen: Handler;
  onmessage: Handler;
  onerror: Handler;
  onclose: Handler;
  send(data: string): void;
  close(): void;
};

export class SocketOpenError extends Error {
  constructor(
    readonly reason: 'timeout' | 'refused',
    readonly code: number | null = null,
  ) {
    super(reason === 'timeout' ? 'WebSocket handshake timed out' : 'WebSocket handshake failed');
    this.name = 'SocketOpenError';
  }
}

export function openSocket(
  create: () => WebSocketLike,
  timeoutMs: number = HANDSHAKE_TIMEOUT_MS,
): Promise<RealtimeSocket> {
  return new Promise((resolve, reject) => {
    let ws: WebSocketLike;
    try {
      ws = create();
    } catch (error) {
      // A malformed address or protocol list throws in the constructor.
      reject(error);
      return;
    }
    let opened = false;
    let ended = false;
    let listener: SocketListener | null = null;
    const waiting: ((listener: SocketListener) => void)[] = [];

    const deliver = (call: (listener: SocketListener) => void) => {
      if (listener) call(listener);
      else waiting.push(call);
    };

    const end = (code: number | null) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (opened) deliver((l) => l.onClosed(code));
      else reject(new SocketOpenError('refused', code));
    };

    const timer = setTimeout(() => {
      if (opened || ended) return;
      ended = true;
      reject(new SocketOpenError('timeout'));
      try {
        ws.close();
      } catch {
        // The handshake is being abandoned; a socket that cannot even close is gone already.
      }
    }, timeoutMs);

    const socket: RealtimeSocket = {
      listen(next) {
        listener = next;
        for (const call of waiting.splice(0)) call(next);
      },
      send(text) {
        if (!ended) ws.send(text);
      },
      close() {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        ws.close();
      },
    };

    // The handlers stay attached after the end, gated by `ended`: the `ws` package
    // throws an error event that finds no handler.
    ws.onopen = () => {
      if (ended) {
        // A handshake that finished after its time-out: Android's socket ignores a
        // close while it is still connecting, so it is closed now instead of staying
        // open with nobody listening.
        ws.close();
        return;
      }
      opened = true;
      clearTimeout(timer);
      resolve(socket);
    };
    ws.onmessage = (event: { data?: unknown }) => {
      if (!ended && opened) deliver((l) => l.onFrame(event.data));
    };
    ws.onerror = () => end(null);
    ws.onclose = (event: { code?: unknown }) => {
      end(typeof event.code === 'number' ? event.code : null);
    };
  });
}
