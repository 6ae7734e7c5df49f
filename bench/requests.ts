// npm run bench:requests
//
// What one signed-in request costs the stand-in: `GET /users/me` (session look-up,
// user look-up, JSON) per second, next to a bare Fastify route answering a fixed
// JSON body on the same machine, driven the same way (keep-alive connections,
// a fixed number of requests in flight, for a fixed time).
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';

import Fastify from 'fastify';

import { startServer } from '../server/app';
import { TestControlClient } from '../server/test_control_client';

const IN_FLIGHT = 32;
const SECONDS = 4;

async function requestsPerSecond(url: string, headers: Record<string, string>): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(url, { agent, headers }, (res) => {
        if (res.statusCode !== 200) reject(new Error(`${url}: ${res.statusCode}`));
        res.resume();
        res.on('end', resolve);
      });
      req.on('error', reject);
      req.end();
    });
  // A short warm-up, then the timed run.
  const run = async (ms: number) => {
    let done = 0;
    const end = Date.now() + ms;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (Date.now() < end) {
          await once();
          done++;
        }
      }),
    );
    return done;
  };
  await run(500);
  const started = Date.now();
  const done = await run(SECONDS * 1000);
  agent.destroy();
  return done / ((Date.now() - started) / 1000);
}

async function main() {
  const secret = randomBytes(16).toString('hex');
  const server = await startServer({ port: 0, dbPath: ':memory:', testControlSecret: secret });
  const bare = Fastify();
  bare.get('/me', async () => ({ id: 'u1', nickname: 'Deneme', role: 'USER' }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const control = new TestControlClient(server.apiBase, secret);
    const user = await control.createUser();
    const { accessToken } = await control.sessionFor(user.id);
    const bareAddress = bare.server.address() as { port: number };
    const bareRate = await requestsPerSecond(`http://127.0.0.1:${bareAddress.port}/me`, {});
    const meRate = await requestsPerSecond(`${server.apiBase}/users/me`, {
      authorization: `Bearer ${accessToken}`,
    });
    console.log(`GET /users/me      ${meRate.toFixed(0).padStart(7)} req/s`);
    console.log(`bare Fastify route ${bareRate.toFixed(0).padStart(7)} req/s`);
    console.log(`ratio              ${(meRate / bareRate).toFixed(2)}×`);
  } finally {
    await bare.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
