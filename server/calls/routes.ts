// "/calls": placing a call, the ICE servers, the pending incoming call and the
// caller's history. The frames of a running call are the engine's.
import { CallEngine } from './call_engine';
import { blockTexts } from '../blocks/routes';
import { isBlockedEitherWay } from '../blocks/store';
import type { ServerContext } from '../context';
import {
  conversationPeer,
  findCall,
  hideAllCalls,
  hideCall,
  historyOf,
  insertCall,
  liveCallsOf,
  markHistorySeen,
  missedUnseen,
  nicknameAndAvatar,
} from './store';
import { fail } from '../http/errors';
import type { RoutePlugin } from '../http/route_plugin';
import { readBody, readId, readOptionalBool } from '../http/validate';

const callTexts = {
  badRequest: 'Arama isteği geçersiz.',
  notMember: 'Bu sohbete erişimin yok.',
  self: 'Kendini arayamazsın.',
  callsOff: 'Bu kullanıcı arama kabul etmiyor.',
  busy: 'Aranan kişi şu an başka bir görüşmede.',
  ownCallRuns: 'Önce süren aramayı bitir.',
} as const;

/**
 * Keyed weakly by context, so each server has its own engine and an entry does not keep a
 * discarded context in memory.
 */
const engines = new WeakMap<ServerContext, CallEngine>();

/** The engine of a running server, for the test-control surface. */
export function callEngineOf(ctx: ServerContext): CallEngine | undefined {
  return engines.get(ctx);
}

export const callsRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;
  const engine = new CallEngine(db, ctx.hub, ctx.calls);
  engines.set(ctx, engine);
  // The close hooks run before the database does its own closing, so the engine is shut down while
  // its database is still open.
  ctx.onClose.push(() => engine.close());

  app.post('/calls', async (request, reply) => {
    const auth = sessions.require(request);
    const body = readBody(request.body);
    const conversationId = readId(body, 'conversationId', callTexts.badRequest);
    const video = readOptionalBool(body, 'video', false, callTexts.badRequest);
    const peer = conversationPeer(db, auth.userId, conversationId);
    if (peer === null) fail(403, callTexts.notMember);
    // The null case is already refused above, so past this line peer is a real record and its
    // fields can be read.
    if (peer === 'alone' || peer.peerId === auth.userId) fail(400, callTexts.self);
    // Checked before allowCalls, so with a block in either direction the caller reads the
    // no-contact text and not the peer's call setting.
    if (isBlockedEitherWay(db, auth.userId, peer.peerId)) fail(403, blockTexts.noContact);
    if (!peer.allowCalls) fail(403, callTexts.callsOff);
    // Either role counts: a user who is being rung also gets this 409 until that call is answered
    // and ended, or ends unanswered.
    if (liveCallsOf(db, auth.userId).length > 0) fail(409, callTexts.ownCallRuns);
    if (liveCallsOf(db, peer.peerId).length > 0) {
      // The callee's history keeps the attempt, as a missed call he can return.
      const busy = insertCall(db, {
        conversationId,
        callerId: auth.userId,
        calleeId: peer.peerId,
        video,
        busy: true,
      });
      // The busy row is stored already ended, so it never rings and does not count as a live call
      // for either party.
      engine.changed(busy);
      return reply.code(409).send({ message: callTexts.busy, reason: 'BUSY' });
    }
    const call = insertCall(db, {
      conversationId,
      callerId: auth.userId,
      calleeId: peer.peerId,
      video,
      busy: false,
    });
    // The row is stored before the ring, so the call id in the answer can already be found in the
    // database.
    engine.ring(call);
    return { callId: call.id, iceServers: engine.settings.iceServers };
  });

  app.get('/calls/ice', async (request) => {
    sessions.require(request);
    return { iceServers: engine.settings.iceServers };
  });

  app.get('/calls/pending', async (request) => {
    const auth = sessions.require(request);
    // liveCallsOf also returns outgoing and answered calls, so both conditions are needed to leave
    // only a call still ringing for this user.
    const ringing = liveCallsOf(db, auth.userId).find(
      (call) => call.state === 'RINGING' && call.callee_id === auth.userId,
    );
    // No ringing call is a normal answer, an empty object and not a 404.
    if (!ringing) return {};
    const caller = nicknameAndAvatar(db, ringing.caller_id);
    return {
      call: {
        callId: ringing.id,
        video: ringing.video === 1,
        nickname: caller.nickname,
        avatarUrl: caller.avatarUrl,
      },
    };
  });

  app.get('/calls/history', async (request) => {
    const auth = sessions.require(request);
    return { items: historyOf(db, auth.userId), missedUnseen: missedUnseen(db, auth.userId) };
  });

  app.post('/calls/history/seen', async (request) => {
    const auth = sessions.require(request);
    markHistorySeen(db, auth.userId);
    return {};
  });

  app.delete('/calls/history', async (request, reply) => {
    const auth = sessions.require(request);
    hideAllCalls(db, auth.userId);
    // Only this user is told, since the peer's view rows, and so his history, are unchanged.
    ctx.hub.sendToUser(auth.userId, 'calls.changed', {});
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/calls/history/:id', async (request, reply) => {
    const auth = sessions.require(request);
    const id = request.params.id;
    const call = id.length <= 64 ? findCall(db, id) : undefined;
    // An overlong id, an unknown call, someone else's call and a call still live all give the same
    // 404. Hiding an already hidden call succeeds again with 204, because hideCall does not test
    // the flag.
    if (!call || !hideCall(db, auth.userId, id)) fail(404, 'Bulunamadı.');
    ctx.hub.sendToUser(auth.userId, 'calls.changed', {});
    return reply.code(204).send();
  });
};
