// The stand-in backend: the REST interface under "/api/v1", the realtime
// socket at "/ws" and, when given, the exported web app at "/".
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import type { ServerContext } from './context';
import { type Db, openDatabase } from './db/database';
import { SessionStore } from './auth/sessions';
import { installErrorHandler } from './http/error_handler';
import { registerWebRoot } from './http/web_root';
import { RealtimeHub } from './realtime/hub';
import { SocketServer } from './realtime/socket_server';
import { registerAttachmentRoutes } from './attachments/routes';
import { registerConversationsRoutes } from './conversations/routes';
import { registerGroupsRoutes } from './groups/routes';
import { registerPushRoutes } from './push/routes';
import { registerAuthRoutes } from './routes/auth_routes';

import { registerTestControlRoutes } from './routes/test_control_routes';
import { registerUsersRoutes } from './routes/users_routes';
import { seedBuiltInRooms } from './seed';

export type { RealtimeHub } from './realtime/hub';

export type ServerOptions = {
  port?: number; // 0 = a free port; default 9443
  host?: string; // default '127.0.0.1'; main.ts uses '0.0.0.0'
  dbPath?: string; // file path or ':memory:'; default 'data/ulvo.db'
  testControlSecret?: string; // enables /api/v1/_test/*
  accessTokenTtlSeconds?: number; // default 900
  webRoot?: string | null; // exported web build served at '/'
  pingIntervalMs?: number; // default 25000
  logger?: boolean; // default false
};

export type RunningServer = {
  port: number;
  origin: string;
  apiBase: string;
  hub: RealtimeHub;
  close(): Promise<void>;
};

/** The route families, each in its own file; a new family adds one line here. */
const routeFamilies: ((app: FastifyInstance, ctx: ServerContext) => void)[] = [
  registerAuthRoutes,
  registerUsersRoutes,
  registerPushRoutes,
  registerConversationsRoutes,
  registerGroupsRoutes,
  registerAttachmentRoutes,
  registerTestControlRoutes,
];

const JSON_BODY_LIMIT = 1024 * 1024;

/** For the process entry: work on the opened database before the server takes requests. */
export type StartHooks = { prepareDatabase?: (db: Db) => Promise<void> };

export async function startServer(
  options: ServerOptions = {},
  hooks: StartHooks = {},
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dbPath ?? 'data/ulvo.db');
  try {
    seedBuiltInRooms(db);
    await hooks.prepareDatabase?.(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const secret = options.testControlSecret ? options.testControlSecret : null;
  const ctx: ServerContext = {
    db,
    sessions: new SessionStore(db, options.accessTokenTtlSeconds ?? 900),
    hub: new RealtimeHub(),
    testControlSecret: secret,
  };

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    logger: options.logger
      ? {
          level: 'info',
          // Addresses only, without the query: queries may hold e-mail addresses.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
          },
        }
      : false,
  });

  let sockets: SocketServer | null = null;
  try {
    installErrorHandler(app);
    await registerWebRoot(app, options.webRoot ?? null);
    await app.register(
      async (api) => {
        for (const register of routeFamilies) register(api, ctx);
      },
      { prefix: '/api/v1' },
    );
    sockets = new SocketServer(ctx, app.server, options.pingIntervalMs ?? 25_000);
    await app.listen({ port: options.port ?? 9443, host });
  } catch (error) {
    // A server that could not start leaves nothing open behind it. Closing a
    // half-started Fastify may fail too; the start error is the one to report.
    await sockets?.close();
    await app.close().catch(() => undefined);
    db.close();
    throw error;
  }
  const socketServer = sockets;
  const port = (app.server.address() as AddressInfo).port;
  const originHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${originHost.includes(':') ? `[${originHost}]` : originHost}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    port,
    origin,
    apiBase: `${origin}/api/v1`,
    hub: ctx.hub,
    close() {
      closing ??= (async () => {
        await socketServer.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
