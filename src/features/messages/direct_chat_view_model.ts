// What the direct chat's app bar and bubbles show, worked out from its state.
import { readDate, type ChatItem, type PeerState } from './direct_chat_state';

const two = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The line under the peer's name: typing, online, or when he was last seen. */
export function statusLine(peer: PeerState, now: Date = new Date()): string | null {
  if (peer.typing) return 'yazıyor…';
  if (peer.online) return 'çevrimiçi';
  const seen = peer.lastSeen;
  if (seen === null) return null;
  const today = localMidnight(now);
  const day = localMidnight(seen);
  if (day === today) return `son görülme bugün ${clock(seen)}`;
  // Calendar days, not 24 hours: the two midnights are one whole day apart.
  const yesterday = localMidnight(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day === yesterday) return `son görülme dün ${clock(seen)}`;
  return `son görülme ${two(seen.getDate())}.${two(seen.getMonth() + 1)} ${clock(seen)}`;
}

/** -1 failed, 0 pending, 1 sent, 2 delivered, 3 read. */
export type TickLevel = -1 | 0 | 1 | 2 | 3;

export function tickLevel(item: ChatItem, peer: PeerState): TickLevel {
  if (item.local !== 'server') return item.local === 'failed' ? -1 : 0;
  const created = readDate(item.record['createdAt']);
  if (created === null) return 1;
  if (peer.readUpTo !== null && peer.readUpTo.getTime() >= created.getTime()) return 3;
  if (peer.deliveredUpTo !== null && peer.deliveredUpTo.getTime() >= created.getTime()) return 2;
  return 1;
}
