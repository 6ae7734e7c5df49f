/*
 * Drives RealtimeService by hand under fake timers to pin down its statuses, subscriptions,
 * back-off and session refresh. An attempt to connect waits in the fake connector until the test
 * accepts or refuses it, and an accepted socket counts as online only after the ready frame.
 * Between these points flush lets pending promise steps run and advance moves the clock; without
 * them the service is still a step behind what the test checks. Results are read from the recorded
 * statuses, events, sent frames and waiting attempts.
 */
import type { RealtimeSocket, SocketListener } from '@/platform/websocket/types';

import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import { ApiException } from './api_exception';
import { RealtimeEvent, RealtimeService, RealtimeStatus } from './realtime';

// A socket the test drives by hand: it records what the service sends and lets
// the test deliver frames and closes. Like the real one, it holds back what
// arrives before the service listens.
class FakeSocket implements RealtimeSocket {
  sent: { event: string; data: Record<string, unknown> }[] = [];
  closed = false;
  private _listener: SocketListener | null = null;
  private _early: ((listener: SocketListener) => void)[] = [];

  constructor(
    readonly url: string,
    readonly token: string,
  ) {}

  listen(listener: SocketListener): void {
    this._listener = listener;
    // Replays the held calls in the order they came; splice(0) empties the queue, so none is
    // delivered twice.
    for (const call of this._early.splice(0)) call(listener);
  }
  private _deliver(call: (listener: SocketListener) => void): void {
    // A test may call serverClose() straight after accept(), when the service has not received the
    // socket yet. The queue keeps that close from getting lost.
    if (this._listener) call(this._listener);
    else this._early.push(call);
  }
  send(text: string): void {
    // Kept parsed, so the service must send valid JSON: anything else throws here.
    this.sent.push(JSON.parse(text));
  }
  /**
   * Only notes that the service closed the socket. No onClosed follows, so a test that wants that
   * callback calls serverClose().
   */
  close(): void {
    this.closed = true;
  }
  /**
   * Turns the value into text, as a frame arrives from the server; rawFrame passes on broken or
   * binary input unchanged.
   */
  frame(raw: unknown): void {
    this.rawFrame(JSON.stringify(raw));
  }
  rawFrame(raw: unknown): void {
    this._deliver((l) => l.onFrame(raw));
  }
  ready(): void {
    this.frame({ event: 'connection.ready', data: {} });
  }
  /**
   * Leaves closed as it is, so that closed tells of a close by the service alone.
   */
  serverClose(code: number | null): void {
    this._deliver((l) => l.onClosed(code));
  }
  /**
   * One string for a frame, as in typing {"conversationId":"c1"}, so a single comparison checks
   * names, data and order.
   */
  sentNames(): string[] {
    return this.sent.map((f) => `${f.event} ${JSON.stringify(f.data)}`);
  }
}

/**
 * One handshake in waiting: the address and token the service offered, and the two ways to end it.
 * accept() returns the same socket that the service receives.
 */
type PendingOpen = {
  url: string;
  token: string;
  accept(): FakeSocket;
  refuse(): void;
};

// Each attempt waits here until the test accepts or refuses its handshake.
class FakeConnector {
  /**
   * Attempts leave pending when a test takes them with next(), so its length tells how many are
   * still unanswered; opened keeps the accepted sockets.
   */
  pending: PendingOpen[] = [];
  opened: FakeSocket[] = [];
  /**
   * An arrow function, because setUp passes it on by itself and it still has to find this
   * connector's lists.
   */
  readonly connect = (url: string, token: string): Promise<RealtimeSocket> =>
    new Promise((resolve, reject) => {
      this.pending.push({
        url,
        token,
        accept: () => {
          const socket = new FakeSocket(url, token);
          this.opened.push(socket);
          // The service goes on only in a later promise step, while the test holds the socket at
          // once; a flush is needed before the service listens.
          resolve(socket);
          return socket;
        },
        refuse: () => reject(new Error('refused')),
      });
    });

  next(): PendingOpen {
    const open = this.pending.shift();
    // Fails on the spot when a test asks too early or the service made no attempt.
    if (!open) throw new Error('no connection attempt is waiting');
    return open;
  }
}

class FakeApi {
  accessToken: string | null = 'token-1';
  websocketBase = 'ws://server.test/ws';
  refreshes = 0;
  // 'fail': refused with 401, as the REST client reports a refused refresh or one
  // without a refresh token; 'unreachable': no answer, the session stays as it was.
  refreshResult: 'ok' | 'fail' | 'unreachable' = 'ok';
  async refreshSession(): Promise<void> {
    // Counts refused and unanswered refreshes too, which the number in the next token depends on.
    this.refreshes += 1;
    if (this.refreshResult === 'fail') throw new ApiException('Oturum sona erdi.', 401);
    if (this.refreshResult === 'unreachable') {
      throw new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.', null);
    }
    // The first refresh gives token-2; a success after two failures gives token-4.
    this.accessToken = `token-${this.refreshes + 1}`;
  }
}

/**
 * The listeners are attached before anything connects, so both arrays start with the first status
 * and event.
 */
function setUp() {
  const api = new FakeApi();
  const connector = new FakeConnector();
  const realtime = new RealtimeService(api, { connectSocket: connector.connect });
  const statuses: RealtimeStatus[] = [];
  const events: RealtimeEvent[] = [];
  realtime.status.listen((s) => statuses.push(s));
  realtime.events.listen((e) => events.push(e));
  return { api, connector, realtime, statuses, events };
}

/**
 * Takes the waiting attempt all the way to the ready frame. The first flush lets the service reach
 * the connector, the second lets it start listening. Something must have asked for the channel
 * before, by connect() or a subscription, or next() throws.
 */
async function online(connector: FakeConnector): Promise<FakeSocket> {
  await flush();
  const socket = connector.next().accept();
  await flush();
  socket.ready();
  return socket;
}

beforeEach(() => {
  // Retry delays reach 30 s and some tests wait for minutes, so the clock must be moved by hand.
  useFakeTimersWithFlush();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('connecting', () => {
  it('is online only after "connection.ready", with the token and address of the REST client', async () => {
    const { connector, realtime, statuses } = setUp();
    realtime.connect();
    await flush();
    const open = connector.next();
    expect([open.url, open.token]).toEqual(['ws://server.test/ws', 'token-1']);
    const socket = open.accept();
    await flush();
    // The handshake is through, but the server has not said it is ready.
    expect(realtime.currentStatus).toBe('connecting');
    // Dropped rather than queued: after the ready frame only the second of the two equal calls is
    // found on the socket.
    realtime.send('typing', { conversationId: 'c1' });
    expect(socket.sent).toEqual([]);
    socket.ready();
    expect(statuses).toEqual(['connecting', 'online']);
    realtime.send('typing', { conversationId: 'c1' });
    expect(socket.sentNames()).toEqual(['typing {"conversationId":"c1"}']);
  });

  it('refreshes first when the REST client holds no access token', async () => {
    const { api, connector, realtime } = setUp();
    api.accessToken = null;
    realtime.connect();
    await flush();
    expect(api.refreshes).toBe(1);
    expect(connector.next().token).toBe('token-2');
  });

  it('keeps one attempt at a time: connect, subscriptions and reconnectNow start no second one', async () => {
    const { connector, realtime } = setUp();
    realtime.connect();
    realtime.connect();
    // A subscription opens the channel when there is none, so it must notice the attempt that is
    // already under way.
    realtime.subscribeRoom('r1');
    realtime.reconnectNow();
    await flush();
    expect(connector.pending).toHaveLength(1);
    await online(connector);
    realtime.reconnectNow();
    realtime.connect();
    await flush();
    expect(connector.pending).toHaveLength(0);
  });
});

describe('subscriptions', () => {
  it('sends nothing while offline and repeats rooms, then conversations, in order after "connection.ready"', async () => {
    const { connector, realtime, events } = setUp();
    // The first subscription starts the attempt; the later calls are made before a socket exists
    // and only change what is remembered.
    realtime.subscribeConversation('c1');
    realtime.subscribeRoom('r2');
    realtime.subscribeRoom('r1');
    realtime.subscribeConversation('c2');
    realtime.unsubscribeConversation('c1');
    let sentBeforeReadyListener: string[] = [];
    // Notes what had gone out at the moment this event reached a listener, which the socket's
    // final state could not tell.
    realtime.events.listen((e) => {
      if (e.event === 'connection.ready') sentBeforeReadyListener = connector.opened[0].sentNames();
    });
    const socket = await online(connector);
    // Rooms keep the order they were asked for, r2 before r1. c1 was given up before the
    // connection, so only c2 is left of the conversations.
    expect(socket.sentNames()).toEqual([
      'room.subscribe {"id":"r2"}',
      'room.subscribe {"id":"r1"}',
      'conversation.subscribe {"id":"c2"}',
    ]);
    // Listeners of "connection.ready" run once the subscriptions are out.
    expect(sentBeforeReadyListener).toHaveLength(3);
    expect(events.map((e) => e.event)).toEqual(['connection.ready']);
  });

  it('sends "app.state" false after the subscriptions when the app is in the background', async () => {
    const { connector, realtime } = setUp();
    // Set while there is no channel, so it has to be remembered. In the foreground no app.state
    // goes out on connecting, as the exact list in the test above shows.
    realtime.setForeground(false);
    realtime.subscribeRoom('r1');
    realtime.subscribeConversation('c1');
    const socket = await online(connector);
    expect(socket.sentNames()).toEqual([
      'room.subscribe {"id":"r1"}',
      'conversation.subscribe {"id":"c1"}',
      'app.state {"foreground":false}',
    ]);
    realtime.setForeground(true);
    expect(socket.sentNames().at(-1)).toBe('app.state {"foreground":true}');
  });

  it('sends subscribe and unsubscribe at once while online and tells which conversation is watched', async () => {
    const { connector, realtime } = setUp();
    realtime.connect();
    const socket = await online(connector);
    realtime.subscribeConversation('c1');
    expect(realtime.watchingConversation('c1')).toBe(true);
    realtime.unsubscribeConversation('c1');
    // r9 was never subscribed, and the frame is sent all the same.
    realtime.unsubscribeRoom('r9');
    realtime.sendTyping('c3');
    expect(realtime.watchingConversation('c1')).toBe(false);
    expect(socket.sentNames()).toEqual([
      'conversation.subscribe {"id":"c1"}',
      'conversation.unsubscribe {"id":"c1"}',
      'room.unsubscribe {"id":"r9"}',
      'typing {"conversationId":"c3"}',
    ]);
  });
});

describe('frames', () => {
  // An event that is null gets the frame ignored, while an event that is absent is filled in with
  // empty text, as the next test shows.
  it.each([
    ['data is a list', '{"event":"x","data":[1]}'],
    ['event is a number', '{"event":3,"data":{}}'],
    ['event is null', '{"event":null}'],
    ['not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"x"'],
  ])('ignores a frame where %s', async (_case, raw) => {
    const { connector, realtime, events } = setUp();
    realtime.connect();
    const socket = await online(connector);
    socket.rawFrame(raw);
    expect(events.map((e) => e.event)).toEqual(['connection.ready']);
  });

  it('ignores binary frames and fills in a missing event or data', async () => {
    const { connector, realtime, events } = setUp();
    realtime.connect();
    const socket = await online(connector);
    socket.rawFrame(new Uint8Array([123, 125]));
    socket.rawFrame('{"event":"peer.presence"}');
    socket.rawFrame('{"data":{"a":1}}');
    // Three frames went in after the ready event and two came out: the binary one leaves no entry,
    // not even an empty one.
    expect(events.slice(1)).toEqual([
      { event: 'peer.presence', data: {} },
      { event: '', data: { a: 1 } },
    ]);
  });

  it('roomEvents passes events of the room by "roomId", by the message\'s "roomId" and by "id" only', async () => {
    const { connector, realtime } = setUp();
    realtime.connect();
    const socket = await online(connector);
    const seen: string[] = [];
    const stop = realtime.roomEvents('R').listen((e) => seen.push(e.event));
    socket.frame({ event: 'a', data: { roomId: 'R' } });
    socket.frame({ event: 'b', data: { message: { roomId: 'R', id: 'm' } } });
    socket.frame({ event: 'c', data: { id: 'R' } });
    // None of the next three belongs to R: d names another room, e has R only as a message that is
    // no object and as a conversation id, and f names nothing.
    socket.frame({ event: 'd', data: { roomId: 'S', id: 'S' } });
    socket.frame({ event: 'e', data: { message: 'R', conversationId: 'R' } });
    socket.frame({ event: 'f', data: {} });
    stop();
    // Would match by its roomId, so its absence from seen shows that stop() ended the listener.
    socket.frame({ event: 'g', data: { roomId: 'R' } });
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});

describe('reconnection', () => {
  it('waits 1, 2, 4, 8, 15, 30, 30 s between closes without "connection.ready"', async () => {
    const { connector, realtime } = setUp();
    realtime.connect();
    await flush();
    // The close is held until the service listens. This first failure sets the first delay going,
    // before the loop starts to measure.
    connector.next().accept().serverClose(1006);
    await flush();
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      let waited = 0;
      // Moves the clock in half seconds until an attempt turns up, so two steps are read as 1 s.
      // The limit turns a service that gave up into an error instead of an endless loop.
      while (connector.pending.length === 0) {
        await advance(500);
        waited += 500;
        if (waited > 60_000) throw new Error('no reconnection');
      }
      delays.push(waited / 1000);
      // Alternate refused handshakes and closes after the handshake: both count.
      if (i % 2 === 0) connector.next().refuse();
      else connector.next().accept().serverClose(1006);
      await flush();
    }
    // The delay doubles up to 8 s, then goes to 15 rather than 16 and stays at 30. A socket that
    // opens but never becomes ready does not reset it.
    expect(delays).toEqual([1, 2, 4, 8, 15, 30, 30]);
  });

  it('starts again from 1 s after a "connection.ready"', async () => {
    const { connector, realtime } = setUp();
    realtime.connect();
    await flush();
    connector.next().refuse();
    await flush();
    await advance(1000);
    // The second failure in a row: the delays of 1 s and 2 s are used up, and without a reset the
    // next would be 4 s.
    connector.next().refuse();
    await flush();
    await advance(2000);
    const socket = await online(connector);
    socket.serverClose(1001);
    await flush();
    // Nothing after 999 ms and an attempt 1 ms later pin the delay to exactly 1 s.
    await advance(999);
    expect(connector.pending).toHaveLength(0);
    await advance(1);
    expect(connector.pending).toHaveLength(1);
  });

  it('reports offline twice for a close and its scheduled reconnection', async () => {
    const { connector, realtime, statuses } = setUp();
    realtime.connect();
    const socket = await online(connector);
    socket.serverClose(1006);
    await flush();
    // The first offline comes from the close, the second from scheduling the next attempt;
    // listeners have to cope with the repeat.
    expect(statuses).toEqual(['connecting', 'online', 'offline', 'offline']);
  });

  it('does not reconnect when nobody wants the channel and nothing is subscribed', async () => {
    const { connector, realtime } = setUp();
    // Opened by the subscription alone, without connect(), so giving up the room leaves no reason
    // to hold the channel.
    realtime.subscribeRoom('r1');
    const socket = await online(connector);
    realtime.unsubscribeRoom('r1');
    socket.serverClose(1006);
    // Four times the longest delay of 30 s, so a scheduled attempt would have shown.
    await advance(120_000);
    expect(connector.pending).toHaveLength(0);
  });

  it('ignores the callbacks of a socket that is no longer current', async () => {
    const { connector, realtime, events, statuses } = setUp();
    realtime.connect();
    const first = await online(connector);
    first.serverClose(1006);
    await advance(1000);
    const second = await online(connector);
    statuses.length = 0;
    // The fake still passes frames and closes to its listener after its own close, so it is the
    // service that must tell the old socket from the current one. Taking the late close for the
    // second socket's would report offline and start another attempt.
    first.frame({ event: 'late', data: {} });
    first.serverClose(1000);
    await flush();
    expect(events.map((e) => e.event)).not.toContain('late');
    expect(statuses).toEqual([]);
    expect(second.closed).toBe(false);
  });

  it('reconnectNow does nothing while a channel is open, and otherwise opens at once from the first delay', async () => {
    const { connector, realtime } = setUp();
    realtime.connect();
    const socket = await online(connector);
    realtime.reconnectNow();
    await flush();
    expect(connector.pending).toHaveLength(0);
    expect(socket.closed).toBe(false);

    socket.serverClose(1006);
    await flush();
    await advance(1000);
    connector.next().refuse();
    await flush();
    // Now waiting 2 s; reconnectNow skips the wait and resets the delays.
    realtime.reconnectNow();
    await flush();
    // This refusal is followed by the first delay again. Had reconnectNow kept the count, no
    // attempt would be waiting after 1 s.
    connector.next().refuse();
    await flush();
    await advance(1000);
    expect(connector.pending).toHaveLength(1);
  });
});

describe('session expiry (close 4001)', () => {
  it('refreshes and reconnects after the current delay with the new token', async () => {
    const { api, connector, realtime } = setUp();
    realtime.connect();
    await flush();
    connector.next().accept().serverClose(4001);
    await flush();
    // The refresh runs as soon as the close arrives; only the reconnection waits for the delay.
    expect(api.refreshes).toBe(1);
    await advance(999);
    expect(connector.pending).toHaveLength(0);
    await advance(1);
    expect(connector.next().token).toBe('token-2');
  });

  it('stops when the refresh fails, until reconnectNow', async () => {
    const { api, connector, realtime, statuses } = setUp();
    realtime.connect();
    const socket = await online(connector);
    // Refused with 401, which means that the session is over: trying again with the same session
    // could not succeed.
    api.refreshResult = 'fail';
    socket.serverClose(4001);
    // Five minutes, ten times the longest delay, pass without an attempt.
    await advance(300_000);
    expect(connector.pending).toHaveLength(0);
    expect(statuses.at(-1)).toBe('offline');

    api.refreshResult = 'ok';
    realtime.reconnectNow();
    await flush();
    expect(connector.pending).toHaveLength(1);
  });

  it('keeps retrying when the refresh gets no answer, and connects once it succeeds', async () => {
    const { api, connector, realtime } = setUp();
    realtime.connect();
    const socket = await online(connector);
    // No answer says nothing about the session, so the normal delays go on.
    api.refreshResult = 'unreachable';
    socket.serverClose(4001);
    await flush();
    await advance(1000);
    // The next attempt still holds the old token; the server answers 4001 again.
    connector.next().accept().serverClose(4001);
    await flush();
    api.refreshResult = 'ok';
    await advance(2000);
    connector.next().accept().serverClose(4001);
    await flush();
    await advance(4000);
    // Each of the three closes asked for a refresh, and the delays ran 1, 2 and 4 s. The third
    // refresh succeeded, so the number is 3 + 1.
    expect(connector.next().token).toBe('token-4');
  });

  it('stops when the refresh fails, until a page subscribes again', async () => {
    const { api, connector, realtime } = setUp();
    realtime.connect();
    const socket = await online(connector);
    api.refreshResult = 'fail';
    socket.serverClose(4001);
    await advance(60_000);
    // A new subscription lifts the stop at once, without reconnectNow and without waiting for a
    // delay.
    realtime.subscribeConversation('c1');
    await flush();
    expect(connector.pending).toHaveLength(1);
  });

  it('keeps retrying when an attempt cannot refresh for want of a token', async () => {
    const { api, connector, realtime } = setUp();
    api.accessToken = null;
    // The same refusal as above, but met while an attempt looks for a token and not after a close
    // with 4001. Here it does not stop the service.
    api.refreshResult = 'fail';
    realtime.connect();
    await flush();
    await advance(1000 + 2000 + 4000);
    // Refreshes at 0, 1, 3 and 7 s: the first attempt and one after each delay. None gets a token,
    // so the connector is never asked.
    expect(api.refreshes).toBe(4);
    expect(connector.pending).toHaveLength(0);
  });
});

describe('dispose', () => {
  it('closes a channel that becomes ready during the attempt and never keeps it', async () => {
    const { connector, realtime, statuses, events } = setUp();
    realtime.connect();
    await flush();
    const open = connector.next();
    // The handshake is still waiting, so there is no socket to close yet; the attempt itself must
    // notice the disposal once it gets one.
    await realtime.dispose();
    const socket = open.accept();
    await flush();
    expect(socket.closed).toBe(true);
    socket.ready();
    expect(events).toEqual([]);
    // Disposing reports no offline, so a listener is left with the last status before it.
    expect(statuses).toEqual(['connecting']);
    // Disposal is final: neither call opens a channel again.
    realtime.connect();
    realtime.reconnectNow();
    await advance(60_000);
    expect(connector.pending).toHaveLength(0);
  });

  it('does not connect when disposed while the attempt refreshes the session', async () => {
    const { api, connector, realtime } = setUp();
    api.accessToken = null;
    realtime.connect();
    // No flush comes between, so the attempt has not reached the connector when the service is
    // disposed of.
    await realtime.dispose();
    await advance(60_000);
    expect(connector.pending).toHaveLength(0);
  });

  it('closes the open channel, cancels the retry timer and emits nothing more', async () => {
    const { connector, realtime, statuses } = setUp();
    realtime.connect();
    const socket = await online(connector);
    await realtime.dispose();
    expect(socket.closed).toBe(true);
    realtime.send('typing', { conversationId: 'c' });
    expect(socket.sent).toEqual([]);

    // A second service for the other state: nothing open, but a retry timer of 1 s running after
    // the refusal. A minute without an attempt shows that the timer was cancelled.
    const other = setUp();
    other.realtime.connect();
    await flush();
    other.connector.next().refuse();
    await flush();
    await other.realtime.dispose();
    await advance(60_000);
    expect(other.connector.pending).toHaveLength(0);
    // The first service's own statuses: closing its open channel added no offline.
    expect(statuses).toEqual(['connecting', 'online']);
  });
});
