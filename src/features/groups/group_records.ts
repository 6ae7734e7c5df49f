// Readers for the groups' backend records: the list's entries, one group's
// details with its members, and the answer of a creation. Missing or
// wrong-typed keys get the defaults the pages show; only exactly true is true.
import {
  type JsonMap,
  isJsonMap,
  readList,
  readNumber,
  readString,
  readEach,
} from '@/core/records';

const DEFAULT_GROUP_NAME = 'Grup';

/** One entry of GET "/groups". */
export type GroupRecord = {
  id: string;
  name: string;
  lastMessage: string;
  muted: boolean;
  /** Left as sent: the list's time reader judges it. */
  updatedAt: unknown;
  unread: number;
};

/** A list entry, or null for one without a text id (nothing could open it). */
export function readGroup(map: JsonMap): GroupRecord | null {
  const id = readString(map, 'id');
  if (id === null) return null;
  return {
    id,
    name: readString(map, 'name') ?? DEFAULT_GROUP_NAME,
    lastMessage: readString(map, 'lastMessage') ?? '',
    muted: map['muted'] === true,
    updatedAt: map['updatedAt'],
    unread: Math.trunc(readNumber(map, 'unread') ?? 0),
  };
}

export type GroupList = { groups: GroupRecord[]; unreadTotal: number };

/** GET "/groups": the readable entries in the server's order and the unread total. */
export function readGroupList(answer: JsonMap): GroupList {
  return {
    groups: readEach(answer, readGroup),
    unreadTotal: Math.trunc(readNumber(answer, 'unreadTotal') ?? 0),
  };
}

export type GroupMember = {
  userId: string | null;
  name: string | null;
  isAdmin: boolean;
  self: boolean;
};

/** One entry of a group's "members". */
export function readMember(map: JsonMap): GroupMember {
  return {
    userId: readString(map, 'userId'),
    name: readString(map, 'name'),
    isAdmin: map['isAdmin'] === true,
    self: map['self'] === true,
  };
}

export type GroupDetails = {
  name: string;
  isAdmin: boolean;
  muted: boolean;
  members: GroupMember[];
};

/** GET "/groups/<id>": entries of "members" that are not objects are skipped. */
export function readGroupDetails(map: JsonMap): GroupDetails {
  return {
    name: readString(map, 'name') ?? '',
    isAdmin: map['isAdmin'] === true,
    muted: map['muted'] === true,
    members: readList(map, 'members').filter(isJsonMap).map(readMember),
  };
}

/** The answer of POST "/groups": what opening the new group needs. */
export type CreatedGroup = { id: string | null; name: string };

export function readCreatedGroup(map: JsonMap): CreatedGroup {
  return { id: readString(map, 'id'), name: readString(map, 'name') ?? DEFAULT_GROUP_NAME };
}
