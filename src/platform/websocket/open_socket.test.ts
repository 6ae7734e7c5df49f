/*
 * Drives openSocket through a fake socket whose events are fired by hand, and checks what reaches
 * the promise, the listener and the socket itself. Most cases follow one path: start opening, fire
 * open, await the socket, then attach a listener that logs its calls in order. Fake timers let the
 * handshake limit pass without real waiting.
 */
import { useFakeTimersWithFlush } from '@/test_support/timers';

import { openSocket, SocketOpenError, WebSocketLike } from './open_socket';
import type { SocketListener } from './types';

// Stands in for the platform's WebSocket: the test fires its events by hand.
class FakeWebSocket implements WebSocketLike {
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  sent: string[] = [];
  closeCalls = 0;
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.closeCalls += 1;
  }
  /**
   * Looks the handler up when fired, so it runs the one openSocket assigned; with none assigned,
   * nothing happens.
   */
  fire(name: 'open' | 'message' | 'error' | 'close', event: object = {}): void {
    const handler = this[`on${name}`] as ((event: object) => void) | null;
    handler?.(event);
  }
}

function recorder(): SocketListener & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    onFrame: (data) => log.push(`frame ${String(data)}`),
    onClosed: (code) => log.push(`closed ${code}`),
  };
}

beforeEach(() => useFakeTimersWithFlush());
afterEach(() => jest.useRealTimers());

describe('openSocket', () => {
  it('resolves on open and hands over frames that came before listening, then the close, once', async () => {
    const ws = new FakeWebSocket();
    const opening = openSocket(() => ws);
    ws.fire('open');
    const socket = await opening;
    // No listener is attached yet, so this frame and the close are queued until listen() replays
    // them in order.
    ws.fire('message', { data: '{"event":"connection.ready"}' });
    ws.fire('close', { code: 4001 });
    // The close has already ended the socket, so this error adds no second entry to the log.
    ws.fire('error');
    const listener = recorder();
    socket.listen(listener);
    expect(listener.log).toEqual(['frame {"event":"connection.ready"}', 'closed 4001']);
    // Sending after the end is dropped silently: it neither throws nor reaches the fake.
    socket.send('x');
    expect(ws.sent).toEqual([]);
  });

  it('reports an error without a close code as a close with none', async () => {
    const ws = new FakeWebSocket();
    const opening = openSocket(() => ws);
    ws.fire('open');
    const socket = await opening;
    const listener = recorder();
    socket.listen(listener);
    ws.fire('error');
    ws.fire('close', { code: 1006 });
    // The error ended the socket first with null, so the later 1006 is ignored.
    expect(listener.log).toEqual(['closed null']);
  });

  it('rejects a refused handshake and one that takes longer than 12 s', async () => {
    const refused = new FakeWebSocket();
    const refusing = openSocket(() => refused);
    refused.fire('error');
    await expect(refusing).rejects.toBeInstanceOf(SocketOpenError);

    const slow = new FakeWebSocket();
    const waiting = openSocket(() => slow);
    jest.advanceTimersByTime(11_999);
    // A frame before the handshake neither settles the promise nor stops the timer, which fires at
    // 11,999 + 1 = 12,000 ms.
    slow.fire('message', { data: 'early' });
    jest.advanceTimersByTime(1);
    await expect(waiting).rejects.toMatchObject({ reason: 'timeout' });
    expect(slow.closeCalls).toBe(1);
    // Opened after all: closed again, not left open.
    slow.fire('open');
    // The first close came from the time-out, the second from the late open.
    expect(slow.closeCalls).toBe(2);
  });

  it('rejects when the constructor throws', async () => {
    await expect(
      openSocket(() => {
        throw new SyntaxError('bad protocol');
      }),
    ).rejects.toThrow('bad protocol');
  });

  it('close() ends the socket without reporting a close to the listener', async () => {
    const ws = new FakeWebSocket();
    const opening = openSocket(() => ws);
    ws.fire('open');
    const socket = await opening;
    const listener = recorder();
    socket.listen(listener);
    socket.close();
    ws.fire('close', { code: 1005 });
    expect(ws.closeCalls).toBe(1);
    // close() marks the socket ended before closing it, so the close event that follows finds
    // nothing to report.
    expect(listener.log).toEqual([]);
  });
});
