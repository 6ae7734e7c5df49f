// A room member as GET "/rooms/{id}/members" and the presence events give
// him, read once at the edge.
import { type JsonMap, readString } from '@/core/records';

export type RoomMember = {
  id: string;
  /** Empty when absent. */
  nickname: string;
  avatarUrl: string | null;
  /** "USER" when absent or not a text. */
  role: string;
  /** Online unless "online" is exactly false. */
  online: boolean;
};

/** A member; null for one without a text "id", whom nothing could name or moderate. */
export function readMember(map: JsonMap): RoomMember | null {
  const id = readString(map, 'id');
  if (id === null) return null;
  return {
    id,
    nickname: readString(map, 'nickname') ?? '',
    avatarUrl: readString(map, 'avatarUrl'),
    role: readString(map, 'role') ?? 'USER',
    online: map['online'] !== false,
  };
}
