// Sockets that must not live on: silent ones, ones past their token, and too many of one user.
import { SocketProbe, TestServer } from '../test_support';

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
    const t = await TestServer.start({ accessTokenTtlSeconds: 2 });
    try {
      const user = await t.createUser();
      const { accessToken } = await t.tokensFor(user.id);
      const probe = new SocketProbe(t.wsUrl, { protocols: ['bearer', accessToken] });
      await probe.next('connection.ready');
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
      const open = async (token: string) => {
        const probe = new SocketProbe(t.wsUrl, { protocols: ['bearer', token] });
        await probe.next('connection.ready');
        return probe;
      };
      const first = await open(accessToken);
      const others = await open(otherToken);
      const second = await open(accessToken);
      const third = await open(accessToken);
      expect(await first.closed).toEqual({ code: 4008 });
      for (const probe of [others, second, third]) expect(probe.socket.readyState).toBe(1);
      await Promise.all([others.close(), second.close(), third.close()]);
    } finally {
      await t.close();
    }
  }, 15_000);
});
