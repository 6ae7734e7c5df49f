/*
 * Runs parseShellEvent over a table of frames that must become shell events and a list of names
 * that must give null, comparing whole results so that the notice's fallback texts are pinned too.
 */
import { parseShellEvent, shellEvents } from './shell_events';

const frame = (event: string, data: Record<string, unknown> = {}) => ({ event, data });

describe('parseShellEvent', () => {
  // A field of the wrong type counts as absent: content 4 reads as "Yeni mesaj". A numeric
  // conversationId loses only the notice; the event itself still comes through.
  it.each([
    [frame(shellEvents.trustRequest, { id: 't1' }), { name: 'trust.request' }],
    [frame(shellEvents.groupMessage, { groupId: 'g1' }), { name: 'group.message' }],
    [frame('dm.changed', { conversationId: 'c1' }), { name: 'dm.other', event: 'dm.changed' }],
    [
      frame(shellEvents.directMessage, {
        conversationId: 'c1',
        nickname: 'kerem',
        content: 'selam',
        peerId: 'u2',
        avatarUrl: '/k.png',
      }),
      {
        name: 'dm.message',
        notice: {
          conversationId: 'c1',
          nickname: 'kerem',
          content: 'selam',
          peerId: 'u2',
          avatarUrl: '/k.png',
        },
      },
    ],
    [
      frame(shellEvents.directMessage, {
        conversationId: 'c1',
        nickname: '',
        content: 4,
        avatarUrl: '',
      }),
      {
        name: 'dm.message',
        notice: {
          conversationId: 'c1',
          nickname: 'Biri',
          content: 'Yeni mesaj',
          peerId: '',
          avatarUrl: null,
        },
      },
    ],
    [frame(shellEvents.directMessage, { conversationId: 7 }), { name: 'dm.message', notice: null }],
  ])('reads %j', (raw, expected) => {
    // toEqual overlooks undefined keys but not null, so a missing avatar must be null.
    expect(parseShellEvent(raw)).toEqual(expected);
  });

  // Group names match exactly, with no prefix rule like the one for "dm.".
  it.each([[frame('group.changed')], [frame('room.message')], [frame('')]])('ignores %j', (raw) => {
    expect(parseShellEvent(raw)).toBeNull();
  });
});
