// npm run server: the stand-in on 127.0.0.1 (HOST to change), seeded with demo accounts when its database is empty.
import { existsSync } from 'node:fs';

import { startServer } from './app';
import { demoMailLine } from './auth/email_codes';
import { isEmptyDatabase, printCreatedAccounts, seedDemoData } from './seed';

/** ULVO_ICE_SERVERS: a JSON list of ICE-server objects handed to both peers; unset is none. */
function readIceServers(text: string | undefined): Record<string, unknown>[] | null {
  if (!text?.trim()) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'object' && v !== null)) {
    throw new Error('ULVO_ICE_SERVERS must be a JSON list of objects');
  }
  return value as Record<string, unknown>[];
}

/** ULVO_APP_LATEST: the JSON object "/app/latest" answers; unset offers no update. */
function readAppLatest(text: string | undefined): Record<string, unknown> | null {
  if (!text?.trim()) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('ULVO_APP_LATEST must be a JSON object');
  }
  return value as Record<string, unknown>;
}

async function main(): Promise<void> {
  const dbPath = process.env.ULVO_DB ?? 'data/ulvo.db';
  const ttl = Number(process.env.ULVO_ACCESS_TTL);
  // Set but empty means no web build (never the working directory).
  const configuredRoot = process.env.ULVO_WEB_ROOT?.trim();
  const webRoot =
    configuredRoot !== undefined ? configuredRoot || null : existsSync('dist') ? 'dist' : null;

  const write = (line: string) => process.stdout.write(`${line}\n`);
  // `npm start` is the demo: with no mailer, a person trying the app reads the codes here.
  const demo = process.env.ULVO_DEMO === '1' && !process.env.ULVO_TEST_CONTROL;
  const iceServers = readIceServers(process.env.ULVO_ICE_SERVERS);
  const server = await startServer(
    {
      port: Number(process.env.PORT ?? 9443),
      host: process.env.HOST?.trim() || '127.0.0.1',
      dbPath,
      testControlSecret: process.env.ULVO_TEST_CONTROL || undefined,
      accessTokenTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : undefined,
      webRoot,
      logger: process.env.ULVO_LOG === '1',
      mailEcho: demo ? (mail) => write(demoMailLine(mail)) : undefined,
      calls: iceServers ? { iceServers } : undefined,
      appLatest: readAppLatest(process.env.ULVO_APP_LATEST),
    },
    {
      prepareDatabase: async (db) => {
        if (isEmptyDatabase(db)) printCreatedAccounts(await seedDemoData(db), write);
      },
    },
  );
  write(`ULVO stand-in server: ${server.origin} (API ${server.apiBase}, web ${webRoot ?? 'yok'})`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Sunucu başlatılamadı: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
