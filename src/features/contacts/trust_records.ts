// Readers for the trusted-contact records: my trusted contacts, those who have me
// as theirs, the trust requests waiting for me, and the conversation the phone
// book opens. Missing or wrong-typed texts read as none.
import { type JsonMap, readItems, readString, readEach } from '@/core/records';

export type TrustedContactRecord = {
  id: string;
  name: string | null;
  phone: string | null;
  relationship: string | null;
  contactUserId: string | null;
};

/** One of my trusted contacts; null without an id (nothing could edit or remove it). */
export function readTrustedContact(map: JsonMap): TrustedContactRecord | null {
  const id = readString(map, 'id');
  if (!id) return null;
  return {
    id,
    name: readString(map, 'name'),
    phone: readString(map, 'phone'),
    relationship: readString(map, 'relationship'),
    contactUserId: readString(map, 'contactUserId'),
  };
}

export function readTrustedContacts(answer: JsonMap): TrustedContactRecord[] {
  return readEach(answer, readTrustedContact);
}

/** Someone who has me as a trusted contact (GET "/trusted-contacts/of-me"). */
export type TrusterRecord = {
  /** Null when absent or empty: such an entry is offered the phone but cannot be left. */
  id: string | null;
  nickname: string | null;
  /** Only exactly true: his entry already holds my phone. */
  hasMyPhone: boolean;
};

export function readTruster(map: JsonMap): TrusterRecord {
  return {
    id: readString(map, 'id') || null,
    nickname: readString(map, 'nickname'),
    hasMyPhone: map.hasMyPhone === true,
  };
}

export function readTrusters(answer: JsonMap): TrusterRecord[] {
  return readItems(answer).map(readTruster);
}

export type IncomingTrustRequest = { id: string; nickname: string | null };

export type TrustRequests = { myPhone: string; requests: IncomingTrustRequest[] };

/** GET "/trusted-contacts/requests": requests without an id are skipped; no phone reads as "". */
export function readTrustRequests(answer: JsonMap): TrustRequests {
  return {
    myPhone: readString(answer, 'myPhone') ?? '',
    requests: readItems(answer).flatMap((entry): IncomingTrustRequest[] => {
      const id = readString(entry, 'id');
      return id ? [{ id, nickname: readString(entry, 'nickname') }] : [];
    }),
  };
}

/** The answer of POST "/conversations/open" as the phone book uses it. */
export type OpenedConversation = { id: string | null; peerId: string | null };

export function readOpenedConversation(answer: JsonMap): OpenedConversation {
  return { id: readString(answer, 'id'), peerId: readString(answer, 'peerId') };
}
