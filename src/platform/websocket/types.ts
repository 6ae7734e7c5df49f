// The realtime channel's socket: one authenticated WebSocket that is handed over
// only once its opening handshake is done. Both platforms open it the same way
// but pass the access token differently (a header on Android, subprotocols in the
// browser, which cannot set headers on a WebSocket).

export type SocketListener = {
  /** One received frame: a string for a text frame, something else for a binary one. */
  onFrame(data: unknown): void;
  /** The socket ended: its close code, or null when it failed without one. Called once. */
  onClosed(code: number | null): void;
};

export type RealtimeSocket = {
  /** Starts delivery; frames that arrived since the handshake are delivered first. */
  listen(listener: SocketListener): void;
  send(text: string): void;
  /** Closes without a close code; the listener hears nothing more. */
  close(): void;
};

/**
 * Opens a socket to the address with the access token; resolves when the
 * handshake is done and rejects when it is refused, fails or times out.
 */
export type SocketConnector = (url: string, accessToken: string) => Promise<RealtimeSocket>;

/** How long the opening handshake may take. */
export const HANDSHAKE_TIMEOUT_MS = 12_000;
