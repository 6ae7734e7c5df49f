/*
 * Checks the app bar's line and the bubble's tick as tables of cases. Each row builds a peer
 * state, and for the ticks a chat item too, and compares the exact result. The rows fix which
 * condition wins when several hold, and what happens when two times are equal.
 */
import type { ChatItem, PeerState } from './direct_chat_types';
import { statusLine, tickLevel } from './direct_chat_view_model';
import { readDirectMessage } from './direct_message';

const peer = (fields: Partial<PeerState> = {}): PeerState => ({
  online: false,
  lastSeen: null,
  readUpTo: null,
  deliveredUpTo: null,
  typing: false,
  expertTitle: null,
  ...fields,
});

describe('statusLine', () => {
  // Months count from zero, so this is 7 March. Dates built from parts are local time, so the
  // expected hours do not depend on the machine's time zone.
  const now = new Date(2026, 2, 7, 9, 30);
  it.each([
    ['typing beats online', peer({ typing: true, online: true }), 'yazıyor…'],
    ['online', peer({ online: true, lastSeen: new Date(2026, 2, 7, 8) }), 'çevrimiçi'],
    ['never seen', peer(), null],
    ['today', peer({ lastSeen: new Date(2026, 2, 7, 0, 5) }), 'son görülme bugün 00:05'],
    ['yesterday late', peer({ lastSeen: new Date(2026, 2, 6, 23, 5) }), 'son görülme dün 23:05'],
    ['three days ago', peer({ lastSeen: new Date(2026, 2, 4, 7, 8) }), 'son görülme 04.03 07:08'],
  ])('%s', (_label, state, expected) => {
    expect(statusLine(state, now)).toBe(expected);
  });
});

describe('tickLevel', () => {
  // Goes through the real reader, so a bad time reaches tickLevel as it would from the server; the
  // id is a text, so the result is not null.
  const sent = (createdAt: unknown): ChatItem => ({
    local: 'server',
    id: 'm',
    record: readDirectMessage({ id: 'm', createdAt })!,
  });
  const at = (iso: string) => new Date(iso);
  // An unreadable time stays at 1 even with a read mark in 2030.
  it.each([
    ['failed', { local: 'failed' } as ChatItem, peer(), -1],
    ['pending', { local: 'pending' } as ChatItem, peer(), 0],
    ['unreadable time', sent('dün'), peer({ readUpTo: at('2030-01-01T00:00:00Z') }), 1],
    [
      'read at its own time',
      sent('2026-01-15T10:00:00Z'),
      peer({ readUpTo: at('2026-01-15T10:00:00Z') }),
      3,
    ],
    [
      'after the read, before the delivered time',
      sent('2026-01-15T10:00:00Z'),
      peer({ readUpTo: at('2026-01-15T09:00:00Z'), deliveredUpTo: at('2026-01-15T11:00:00Z') }),
      2,
    ],
    [
      'only sent',
      sent('2026-01-15T10:00:00Z'),
      peer({ deliveredUpTo: at('2026-01-15T09:59:59Z') }),
      1,
    ],
  ])('%s', (_label, item, state, expected) => {
    expect(tickLevel(item, state)).toBe(expected);
  });
});
