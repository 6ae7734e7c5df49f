// A room as the rooms tab lists it, and an invitation to one, read once at the
// edge. The room keeps its record as it came: the room page's address carries it.
import {
  isJsonMap,
  type JsonMap,
  readItems,
  readMap,
  readNumber,
  readString,
} from '@/core/records';

export type RoomRecord = {
  id: string;
  /** The id when the record has no slug. */
  slug: string;
  name: string;
  /** Empty when absent. */
  topic: string;
  isSystem: boolean;
  isPrivate: boolean;
  joined: boolean;
  isOwner: boolean;
  banned: boolean;
  isModerated: boolean;
  /** The user's own role in the room; null when absent or not a text. */
  myRole: string | null;
  onlineCount: number;
  unreadCount: number;
  /** The record as it came, for the room page and the channel art. */
  record: JsonMap;
};

export type RoomInvite = {
  id: string;
  /** Null when the invitation names no room or the room no name (a private room). */
  roomName: string | null;
  /** Empty when absent. */
  inviterNickname: string;
};

/** Null for a record without a text id: there is no room to open. */
export function readRoom(value: unknown): RoomRecord | null {
  if (!isJsonMap(value)) return null;
  const id = readString(value, 'id');
  if (id === null) return null;
  return {
    id,
    slug: readString(value, 'slug') ?? id,
    name: readString(value, 'name') ?? '',
    topic: readString(value, 'topic') ?? '',
    isSystem: value['isSystem'] === true,
    isPrivate: value['isPrivate'] === true,
    joined: value['joined'] === true,
    isOwner: value['isOwner'] === true,
    banned: value['banned'] === true,
    isModerated: value['isModerated'] === true,
    myRole: readString(value, 'myRole'),
    onlineCount: readNumber(value, 'onlineCount') ?? 0,
    unreadCount: readNumber(value, 'unreadCount') ?? 0,
    record: value,
  };
}

/** The name a page address's room record gives, for the bar drawn before the page is ready. */
export function routeRoomName(record: JsonMap): string {
  return String(record['name'] ?? '');
}

/** The rooms of a list answer's "items", skipping entries no room could be read from. */
export function readRooms(answer: JsonMap): RoomRecord[] {
  return readItems(answer).flatMap((item) => readRoom(item) ?? []);
}

/** The invitations of an answer's "items"; one without a text id cannot be answered and is left out. */
export function readInvites(answer: JsonMap): RoomInvite[] {
  return readItems(answer).flatMap((item): RoomInvite[] => {
    const id = readString(item, 'id');
    if (id === null) return [];
    const name = readMap(item, 'room')?.['name'];
    return [
      {
        id,
        roomName: name === undefined || name === null || name === '' ? null : String(name),
        inviterNickname: readString(item, 'inviterNickname') ?? '',
      },
    ];
  });
}
