// The stand-in backend: the REST interface under "/api/v1", the realtime
// socket at "/ws" and, when given, the exported web app at "/".
import { isIP, type AddressInfo } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';

import { accountRoutes } from './account/routes';
import { appUpdateRoutes } from './app_updates/routes';
import { AttachmentFiles } from './attachments/file_store';
import { attachmentRoutes } from './attachments/routes';
import { defaultUploadLimits, type UploadLimits } from './attachments/upload_limits';
import { loadCodeKey } from './auth/code_key';
import type { MailEcho } from './auth/email_codes';
import { authRoutes } from './auth/routes';
import { SessionStore } from './auth/sessions';
import { rekeyNicknames } from './auth/users';
import { blocksRoutes } from './blocks/routes';
import { botsRoutes } from './bots/routes';
import { type CallSettings, defaultCallSettings } from './calls/call_engine';
import { callsRoutes } from './calls/routes';
import { contactsRoutes } from './contacts/routes';
import type { ServerContext } from './context';
import { conversationsRoutes } from './conversations/routes';
import { type Db, openDatabase } from './db/database';
import { groupsRoutes } from './groups/routes';
import { installErrorHandler, malformedUrlAnswer } from './http/error_handler';
import { defaultMessageLimits, type MessageLimits, MessageLimiter } from './http/message_limits';
import { type AuthLimits, defaultAuthLimits } from './http/rate_limits';
import { registerAll, type RoutePlugin } from './http/route_plugin';
import { registerSecurityHeaders } from './http/security_headers';
import { registerCompression, registerWebRoot } from './http/web_root';
import { notesRoutes } from './notes/routes';
import { pushRoutes } from './push/routes';
import { RealtimeHub } from './realtime/hub';
import { SocketServer } from './realtime/socket_server';
import { reportsRoutes } from './reports/routes';
import { rekeyRoomNames } from './rooms/room_names';
import { roomsRoutes } from './rooms/routes';
import { registerTestControl } from './routes/test_control_routes';
import { safetyRoutes } from './safety/routes';
import { seedBuiltInRooms } from './seed';
import { supportRoutes } from './support/routes';

export type ServerOptions = {
  port?: number; // 0 = a free port; default 9443
  host?: string; // default '127.0.0.1'; main.ts reads HOST
  dbPath?: string; // file path or ':memory:'; default 'data/ulvo.db'
  testControlSecret?: string; // enables /api/v1/_test/*
  accessTokenTtlSeconds?: number; // default 900
  webRoot?: string | null; // exported web build served at '/'
  pingIntervalMs?: number; // default 25000
  logger?: boolean; // default false
  calls?: Partial<CallSettings>; // ring and lost time-outs, ICE servers
  authLimits?: Partial<AuthLimits>; // sign-in family limits, per address and account
  maxSocketsPerUser?: number; // default 10, oldest closed first
  messageLimits?: Partial<MessageLimits>; // sends per user and chat, and across chats
  timeouts?: Partial<ServerTimeouts>; // slow and idle clients
  uploadLimits?: Partial<UploadLimits>; // uploads at once and bytes a day, per user
  mailEcho?: MailEcho; // demo mode: code mails to the terminal; refused with test control
  appLatest?: Record<string, unknown> | null; // "/app/latest"; default none
};

export type RunningServer = {
  port: number;
  origin: string;
  apiBase: string;
  hub: RealtimeHub;
  close(): Promise<void>;
};

/** The route families, each a plugin in its own folder; a new family adds one line here. */
const routeFamilies: readonly RoutePlugin[] = [
  authRoutes,
  accountRoutes,
  blocksRoutes,
  pushRoutes,
  conversationsRoutes,
  contactsRoutes,
  reportsRoutes,
  groupsRoutes,
  attachmentRoutes,
  callsRoutes,
  roomsRoutes,
  appUpdateRoutes,
  botsRoutes,
  notesRoutes,
  supportRoutes,
  safetyRoutes,
];

const JSON_BODY_LIMIT = 1024 * 1024;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/**
 * Idle and slow clients must not hold sockets (and open files) for good. As a
 * front web server does: the headers must be in within `headersMs`, and a
 * connection that sends nothing for `idleMs`, also in the middle of a request,
 * is closed. There is no limit on a whole request, so an upload that keeps
 * sending is never cut. The runtime checks the headers limit every
 * `checkIntervalMs` (its own 30 s would let a head take up to 45 s).
 */
type ServerTimeouts = { headersMs: number; idleMs: number; checkIntervalMs: number };

const defaultTimeouts: ServerTimeouts = {
  headersMs: 15_000,
  idleMs: 60_000,
  checkIntervalMs: 1_000,
};

/** The listen addresses that `isLoopbackHost` accepts, as the refusal names them. */
export const LOOPBACK_HOSTS = 'localhost, 127.x.x.x, ::1, ::ffff:127.0.0.1';

/** Whether a listen address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1' || host === '::ffff:127.0.0.1';
}

/** For the process entry: work on the opened database before the server takes requests. */
export type StartHooks = { prepareDatabase?: (db: Db) => Promise<void> };

export async function startServer(
  options: ServerOptions = {},
  hooks: StartHooks = {},
): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const secret = options.testControlSecret ? options.testControlSecret : null;
  // The test-control surface can wipe data and sign in as anyone.
  if (secret !== null && !isLoopbackHost(host)) {
    throw new Error(
      `test denetim yüzeyi yalnız yerel adreste açılır (${LOOPBACK_HOSTS}); HOST=${host} ile açılmadı`,
    );
  }
  // Tests read codes through the test-control outbox; a terminal copy is for a person trying the app.
  if (secret !== null && options.mailEcho) {
    throw new Error('demo e-posta yankısı test denetim yüzeyiyle birlikte açılmaz');
  }
  const dbPath = options.dbPath ?? 'data/ulvo.db';
  const db = openDatabase(dbPath);
  let codeKey: Buffer;
  let attachmentFiles: AttachmentFiles | null = null;
  try {
    codeKey = loadCodeKey(dbPath);
    attachmentFiles = new AttachmentFiles(dbPath);
    attachmentFiles.sweep(db);
    rekeyNicknames(db);
    rekeyRoomNames(db);
    seedBuiltInRooms(db);
    await hooks.prepareDatabase?.(db);
  } catch (error) {
    attachmentFiles?.close();
    db.close();
    throw error;
  }
  const ctx: ServerContext = {
    db,
    sessions: new SessionStore(db, options.accessTokenTtlSeconds ?? 900),
    hub: new RealtimeHub(),
    testControlSecret: secret,
    calls: { ...defaultCallSettings, ...options.calls },
    onClose: [],
    codeKey,
    authLimits: { ...defaultAuthLimits, ...options.authLimits },
    messageLimiter: new MessageLimiter({ ...defaultMessageLimits, ...options.messageLimits }),
    attachmentFiles,
    uploadLimits: { ...defaultUploadLimits, ...options.uploadLimits },
    mailEcho: options.mailEcho ?? null,
    appLatest: options.appLatest ?? null,
  };

  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    requestTimeout: 0,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: 0,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
    frameworkErrors: malformedUrlAnswer,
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
    await registerSecurityHeaders(app);
    await registerCompression(app);
    await app.register(rateLimit, { global: false });
    await registerWebRoot(app, options.webRoot ?? null);
    await app.register(
      async (api) => {
        await registerAll(api, ctx, routeFamilies);
        // Given the API's scope itself, not a plugin of its own, so that its
        // fault hook reaches the families' routes.
        await registerTestControl(api, ctx);
      },
      { prefix: '/api/v1' },
    );
    sockets = new SocketServer(ctx, app.server, {
      pingIntervalMs: options.pingIntervalMs ?? 25_000,
      maxSocketsPerUser: options.maxSocketsPerUser ?? 10,
    });
    await app.listen({ port: options.port ?? 9443, host });
  } catch (error) {
    // A server that could not start leaves nothing open behind it. Closing a
    // half-started Fastify may fail too; the start error is the one to report.
    await sockets?.close();
    await app.close().catch(() => undefined);
    db.close();
    attachmentFiles.close();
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
        for (const run of ctx.onClose) run();
        await socketServer.close();
        await app.close();
        db.close();
        attachmentFiles.close();
      })();
      return closing;
    },
  };
}
