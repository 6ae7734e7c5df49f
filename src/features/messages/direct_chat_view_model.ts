// What the direct chat's app bar and bubbles show, worked out from its state.
import { sentenceDayTime } from '@/core/time_format';

import { readDate } from './direct_chat_items';
import type { ChatItem, PeerState } from './direct_chat_types';

/** The line under the peer's name: typing, online, or when he was last seen. */
export function statusLine(peer: PeerState, now: Date = new Date()): string | null {
  if (peer.typing) return 'yazıyor…';
  if (peer.online) return 'çevrimiçi';
  if (peer.lastSeen === null) return null;
  return `son görülme ${sentenceDayTime(peer.lastSeen, now)}`;
}

/** -1 failed, 0 pending, 1 sent, 2 delivered, 3 read. */
export type TickLevel = -1 | 0 | 1 | 2 | 3;

export function tickLevel(item: ChatItem, peer: PeerState): TickLevel {
  if (item.local !== 'server') return item.local === 'failed' ? -1 : 0;
  const created = readDate(item.record.createdAt);
  if (created === null) return 1;
  if (peer.readUpTo !== null && peer.readUpTo.getTime() >= created.getTime()) return 3;
  if (peer.deliveredUpTo !== null && peer.deliveredUpTo.getTime() >= created.getTime()) return 2;
  return 1;
}
