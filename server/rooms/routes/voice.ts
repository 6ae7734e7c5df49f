// "/rooms/:id/voice…": joining a private room's voice, its participants and
// leaving; the voice rooms themselves are the family's voice.ts.
import type { FastifyRequest } from 'fastify';

import { fail } from '../../http/errors';
import type { RoutePlugin } from '../../http/route_plugin';
import { readRefusal, type RoomRow, roomById } from '../store';
import { startVoiceRooms, voiceTexts } from '../voice';

export const voiceRoutes: RoutePlugin = async (app, { ctx }) => {
  const voice = startVoiceRooms(ctx);

  /** Voice is for the members of a private room; outsiders see no such room. */
  const voiceRoom = (request: FastifyRequest, userId: string): RoomRow => {
    const id = (request.params as { id: string }).id;
    const refusal = readRefusal(ctx.db, userId, id);
    if (refusal) fail(refusal.status, refusal.message);
    const room = roomById(ctx.db, id)!;
    if (room.is_private !== 1) fail(403, voiceTexts.privateOnly);
    return room;
  };

  app.post('/rooms/:id/voice/join', async (request) => {
    const { userId, sessionId } = ctx.sessions.require(request);
    const room = voiceRoom(request, userId);
    const peers = voice.join(room.id, userId, sessionId);
    return { iceServers: ctx.calls.iceServers, peers };
  });

  app.get('/rooms/:id/voice', async (request) => {
    const { userId } = ctx.sessions.require(request);
    const room = voiceRoom(request, userId);
    return { participants: voice.participants(room.id) };
  });

  // Leaving always works, also for a member who has just been removed.
  app.post('/rooms/:id/voice/leave', async (request, reply) => {
    const { userId, sessionId } = ctx.sessions.require(request);
    const id = (request.params as { id: string }).id;
    voice.leave(id, userId, sessionId);
    return reply.code(204).send();
  });
};
