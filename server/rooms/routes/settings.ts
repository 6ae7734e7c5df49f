// "/rooms/:id/topic" and "/welcome": what operators set for everyone who
// opens the room. A topic change is also a line of the room.
import type { RoutePlugin } from '../../http/route_plugin';
import { readBody, readText } from '../../http/validate';
import { roomEvents, sendLine, sendToRoom } from '../events';
import { insertLine } from '../line_store';
import { roleIn, setTopic, setWelcome, userBrief } from '../store';
import { readableRoom, requireRank, roomTexts, TOPIC_MAX, WELCOME_MAX } from './checks';

/**
 * Both handlers validate the text, find the room, check the caller's rank, store the value and
 * then broadcast an update carrying just the field that changed. Each answers with the value as
 * stored, after trimming. The topic handler also writes a line between storing and broadcasting,
 * so the change appears in the room's history.
 */
export const settingRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db, sessions } = ctx;

  app.patch('/rooms/:id/topic', async (request) => {
    const { userId } = sessions.require(request);
    const topic = readText(readBody(request.body), 'topic', {
      message: roomTexts.bad,
      trim: true,
      min: 0,
      max: TOPIC_MAX,
      tooLong: roomTexts.topicLong,
      shape: 'lines',
    });
    const room = readableRoom(db, request, userId);
    // 2 is OPERATOR in the store's RANKS. The check must stay ahead of setTopic, since nothing
    // later would stop the write.
    requireRank(db, room, userId, 2);
    setTopic(db, room.id, topic);
    const user = userBrief(db, userId)!;
    // With nickname "nick1" and topic "Film: Dram" the content ends in ": Film: Dram", and the
    // first ": " still marks where the topic starts. A cleared topic leaves the separator out
    // altogether.
    const { row } = insertLine(db, {
      roomId: room.id,
      authorId: userId,
      nickname: user.nickname,
      kind: 'TOPIC',
      // The app reads the topic back from the text after the first ": ".
      content:
        topic === ''
          ? `${user.nickname} konuyu değiştirdi`
          : `${user.nickname} konuyu değiştirdi: ${topic}`,
      memberRole: roleIn(db, room.id, userId) ?? 'USER',
    });
    sendLine(ctx, row);
    // The stored line serves the history; this event carries the bare topic, empty string included
    // when it was cleared.
    sendToRoom(ctx, room.id, roomEvents.updated, { topic });
    return { topic };
  });

  app.patch('/rooms/:id/welcome', async (request) => {
    const { userId } = sessions.require(request);
    const text = readText(readBody(request.body), 'message', {
      message: roomTexts.bad,
      trim: true,
      min: 0,
      max: WELCOME_MAX,
      tooLong: roomTexts.welcomeLong,
      shape: 'lines',
    });
    const room = readableRoom(db, request, userId);
    requireRank(db, room, userId, 2);
    // The welcome column is nullable and null means no message, whereas the topic column is NOT
    // NULL and keeps an empty string when cleared.
    const welcomeMessage = text === '' ? null : text;
    setWelcome(db, room.id, welcomeMessage);
    sendToRoom(ctx, room.id, roomEvents.updated, { welcomeMessage });
    return { welcomeMessage };
  });
};
