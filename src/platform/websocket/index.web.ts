// Browsers cannot set headers on a WebSocket, so the access token goes as the two
// subprotocols "bearer" and the token; the server answers with "bearer". It is
// never put in the address, where proxies and logs would keep it.
import { openSocket, WebSocketLike } from './open_socket';
import type { SocketConnector } from './types';

export const connectSocket = ((url: string, accessToken: string) =>
  openSocket(
    () => new WebSocket(url, ['bearer', accessToken]) as unknown as WebSocketLike,
  )) satisfies SocketConnector;
