/*
 * Checks over real HTTP that an error's own text reaches the client only when it was raised
 * through fail. The crash message names a table and a source line, so the exact comparison of the
 * body would show a leak.
 */
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { installErrorHandler } from './error_handler';
import { fail } from './errors';

describe('error handler', () => {
  it('answers a crash with a bare 500 message, a route error with its own', async () => {
    // Lets app.close() drop connections that fetch keeps alive instead of waiting for them.
    const app = Fastify({ forceCloseConnections: true });
    installErrorHandler(app);
    app.get('/crash', async () => {
      throw new Error('SELECT * FROM secrets at db.ts:12');
    });
    app.get('/refused', async () => fail(403, 'Buna yetkin yok.'));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const crash = await fetch(`${base}/crash`);
      expect([crash.status, await crash.json()]).toEqual([500, { message: 'Sunucu hatası.' }]);
      const refused = await fetch(`${base}/refused`);
      expect([refused.status, await refused.json()]).toEqual([
        403,
        { message: 'Buna yetkin yok.' },
      ]);
    } finally {
      await app.close();
    }
  });
});
