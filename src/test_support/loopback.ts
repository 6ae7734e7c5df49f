// For tests and benchmarks that run app services in Node against a real
// stand-in: the socket connector Node needs (the header form of the token, as
// the Android app sends it), a polling wait with a named reason, and a direct
// chat UI that answers nothing. Relative imports, so the benchmarks can load it.
import WebSocket from 'ws';

import type { DirectChatUi } from '../features/messages/direct_chat_types';
import { openSocket, type WebSocketLike } from '../platform/websocket/open_socket';
import type { SocketConnector } from '../platform/websocket/types';

export const nodeSocketConnector: SocketConnector = (url, token) =>
  openSocket(
    () =>
      new WebSocket(url, {
        headers: { authorization: `Bearer ${token}` },
      }) as unknown as WebSocketLike,
  );

/** Polls `check` every `stepMs` (0: every turn of the event loop) until it holds. */
export async function waitUntil(
  check: () => boolean,
  what: string,
  timeoutMs = 15_000,
  stepMs = 10,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) =>
      stepMs === 0 ? setImmediate(resolve) : setTimeout(resolve, stepMs),
    );
  }
}

export const silentDirectChatUi: DirectChatUi = {
  chooseAction: async () => null,
  editText: async () => null,
  confirmLocation: async () => false,
  pickAttachment: async () => null,
  forward: async () => undefined,
  copy: async () => undefined,
  snack: () => undefined,
  focusComposer: () => undefined,
  scrollToEnd: () => undefined,
};
