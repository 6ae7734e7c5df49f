// Readers for the account's backend records: the user's own record, another
// user's public profile, the signed-in devices, the blocked users, the support
// profile and the chat POST "/conversations/open" answers. A text of another
// type reads as none; flags follow the rule the page states for each.
import { type JsonMap, readBool, readItems, readNumber, readString } from '@/core/records';

/** The five preference flags of GET "/users/me", in the order of their switches. */
export const PREFERENCE_KEYS = [
  'allowDmRequests',
  'notifyDm',
  'allowCalls',
  'findableByPhone',
  'notifyMention',
] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

export type UserRecord = {
  id: string | null;
  nickname: string | null;
  email: string | null;
  city: string | null;
  birthYear: number | null;
  about: string | null;
  avatarUrl: string | null;
  role: string | null;
  /** Only exactly true: the account has a password to change. */
  passwordEnabled: boolean;
} & Record<PreferenceKey, boolean>;

/** The own record; a preference that is absent or not a boolean counts as on. */
export function readUserRecord(map: JsonMap): UserRecord {
  const preferences = Object.fromEntries(
    PREFERENCE_KEYS.map((key) => [key, readBool(map, key, true)]),
  ) as Record<PreferenceKey, boolean>;
  return {
    id: readString(map, 'id'),
    nickname: readString(map, 'nickname'),
    email: readString(map, 'email'),
    city: readString(map, 'city'),
    birthYear: readNumber(map, 'birthYear'),
    about: readString(map, 'about'),
    avatarUrl: readString(map, 'avatarUrl'),
    role: readString(map, 'role'),
    passwordEnabled: map.passwordEnabled === true,
    ...preferences,
  };
}

export type PublicProfileRecord = {
  nickname: string | null;
  avatarUrl: string | null;
  about: string | null;
  city: string | null;
  birthYear: number | null;
  /** Only exactly true counts, for each of the three. */
  self: boolean;
  allowDmRequests: boolean;
  blocked: boolean;
};

export function readPublicProfile(map: JsonMap): PublicProfileRecord {
  return {
    nickname: readString(map, 'nickname'),
    avatarUrl: readString(map, 'avatarUrl'),
    about: readString(map, 'about'),
    city: readString(map, 'city'),
    birthYear: readNumber(map, 'birthYear'),
    self: map.self === true,
    allowDmRequests: map.allowDmRequests === true,
    blocked: map.blocked === true,
  };
}

export type SessionRecord = {
  /** Empty when absent. */
  id: string;
  current: boolean;
  device: string | null;
  /** Left as sent: the time formatter judges it. */
  createdAt: unknown;
};

export function readSession(map: JsonMap): SessionRecord {
  return {
    id: readString(map, 'id') ?? '',
    current: map.current === true,
    device: readString(map, 'device'),
    createdAt: map.createdAt,
  };
}

export type BlockedUserRecord = { id: string; nickname: string | null };

export function readBlockedUser(map: JsonMap): BlockedUserRecord {
  return { id: readString(map, 'id') ?? '', nickname: readString(map, 'nickname') };
}

/** The object entries of a list answer, each read by `read`. */
export function readRecords<T>(answer: JsonMap, read: (map: JsonMap) => T): T[] {
  return readItems(answer).map(read);
}

export type SupportProfileRecord = { fullName: string; phone: string; homeAddress: string };

/** GET "/support-profile": empty texts for what is missing. */
export function readSupportProfile(map: JsonMap): SupportProfileRecord {
  return {
    fullName: readString(map, 'fullName') ?? '',
    phone: readString(map, 'phone') ?? '',
    homeAddress: readString(map, 'homeAddress') ?? '',
  };
}

export type OpenedChat = {
  conversationId: string;
  peerId: string;
  nickname: string;
  avatarUrl: string | null;
};

/** POST "/conversations/open" from a profile: the peer defaults to the profile's user. */
export function readOpenedChat(answer: JsonMap, userId: string): OpenedChat {
  return {
    conversationId: readString(answer, 'id') ?? '',
    peerId: readString(answer, 'peerId') ?? userId,
    nickname: readString(answer, 'nickname') ?? '',
    avatarUrl: readString(answer, 'avatarUrl'),
  };
}

/** The phone as the server stored it, from the answer of PATCH "/support-profile"; null when absent. */
export function readSavedPhone(answer: JsonMap): string | null {
  return readString(answer, 'phone');
}
