// React Native's WebSocket takes request headers as a third constructor argument,
// so the access token travels in the "authorization" header as the backend expects.
import { openSocket, WebSocketLike } from './open_socket';
import type { SocketConnector } from './types';

type NativeWebSocketConstructor = new (
  url: string,
  protocols: string | string[] | null,
  options: { headers: Record<string, string> },
) => WebSocketLike;

export const connectSocket = ((url: string, accessToken: string) =>
  openSocket(() => {
    const NativeWebSocket = WebSocket as unknown as NativeWebSocketConstructor;
    return new NativeWebSocket(url, null, { headers: { authorization: `Bearer ${accessToken}` } });
  })) satisfies SocketConnector;
