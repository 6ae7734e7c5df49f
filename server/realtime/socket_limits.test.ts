// Sockets that must not live on: silent ones, ones past their token, and too many of one user.
import { SocketProbe, TestServer, waitFor } from '../test_support';

// Each test starts its own server, because the limits are options given at start.
describe('socket lifetime limits', () => {
  it('terminates a socket that misses a pong by the next ping', async () => {
    const t = await TestServer.start({ pingIntervalMs: 100 });
    try {
      const user = await t.createUser();
      const { accessToken } = await t.tokensFor(user.id);
      const silent = new SocketProbe(t.wsUrl, {
        headers: { authorization: `Bearer ${accessToken}` },
        autoPong: false,
      });
      // Same user and same token as the silent socket, which shows that the ping round judges each
      // connection by itself.
      const answering = new SocketProbe(t.wsUrl, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      await Promise.all([silent.next('connection.ready'), answering.next('connection.ready')]);
      // Terminated, not closed: the peer sees an abnormal closure.
      expect(await silent.closed).toEqual({ code: 1006 });
      expect(answering.socket.readyState).toBe(answering.socket.OPEN);
      await answering.close();
    } finally {
      await t.close();
    }
  });

  it('closes an open socket with 4001 when its access token expires', async () => {
    // Two seconds leave time to connect and get "connection.ready" before the token runs out.
    const t = await TestServer.start({ accessTokenTtlSeconds: 2 });
    try {
      const user = await t.createUser();
      const { accessToken } = await t.tokensFor(user.id);
      const probe = new SocketProbe(t.wsUrl, { protocols: ['bearer', accessToken] });
      await probe.next('connection.ready');
      // The client sends nothing in between, so the close comes from the server's side alone.
      expect(await probe.closed).toEqual({ code: 4001 });
    } finally {
      await t.close();
    }
  }, 15_000);

  it('keeps at most the allowed sockets per user, closing the oldest first', async () => {
    const t = await TestServer.start({ maxSocketsPerUser: 2 });
    try {
      const user = await t.createUser();
      const other = await t.createUser();
      const { accessToken } = await t.tokensFor(user.id);
      const otherToken = (await t.tokensFor(other.id)).accessToken;
      // Waiting for "connection.ready" before returning makes the sockets open strictly one after
      // another, which fixes which one is the oldest.
      const open = async (token: string) => {
        const probe = new SocketProbe(t.wsUrl, { protocols: ['bearer', token] });
        await probe.next('connection.ready');
        return probe;
      };
      const first = await open(accessToken);
      // Another user's socket opened in between must not count towards the limit.
      const others = await open(otherToken);
      const second = await open(accessToken);
      const third = await open(accessToken);
      // With a limit of 2, first and second fit; third would make three, so first is closed with
      // 4008 and the two newer ones stay.
      expect(await first.closed).toEqual({ code: 4008 });
      // 1 is the OPEN state of a WebSocket.
      for (const probe of [others, second, third]) expect(probe.socket.readyState).toBe(1);
      await Promise.all([others.close(), second.close(), third.close()]);
    } finally {
      await t.close();
    }
  }, 15_000);
});

describe('typing frames', () => {
  it('passes on one typing frame per conversation within the interval, however many arrive', async () => {
    const t = await TestServer.start();
    try {
      const [a, b] = [await t.createUser(), await t.createUser()];
      const conversationId = (
        await t.control('POST', '/conversations', { kind: 'COMMUNITY', userIds: [a.id, b.id] })
      ).body.id as string;
      const [tokenA, tokenB] = await Promise.all([a, b].map((u) => t.tokensFor(u.id)));
      const sender = new SocketProbe(t.wsUrl, { protocols: ['bearer', tokenA.accessToken] });
      const peer = new SocketProbe(t.wsUrl, { protocols: ['bearer', tokenB.accessToken] });
      await Promise.all([sender.next('connection.ready'), peer.next('connection.ready')]);
      // Only the peer subscribes: the sender's typing is passed on because he is a member, without
      // a subscription of his own.
      peer.send('conversation.subscribe', { id: conversationId });
      await waitFor(() => t.server.hub.subscriptions(b.id).conversations.length === 1);
      for (let i = 0; i < 50; i++) sender.send('typing', { conversationId });
      // A refused subscription answers in order, so every typing frame was handled before it.
      sender.send('conversation.subscribe', { id: 'yok' });
      await sender.next('error');
      // The error shows that the server has handled the typing frames, but the peer listens on
      // another socket, so late frames get 100 ms to arrive before they are counted.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Of the 50 frames sent in one burst, a single one comes through.
      expect(peer.frames.filter((f) => f.event === 'conversation.typing')).toHaveLength(1);
      await Promise.all([sender.close(), peer.close()]);
    } finally {
      await t.close();
    }
  });
});
