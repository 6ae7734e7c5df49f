// Readers for what the safety page shows of the backend: how many trusted
// contacts have accepted, and whether the support profile holds a phone.
import { type JsonMap, readItems, readString } from '@/core/records';

/** The object entries of GET "/trusted-contacts" whose "status" is exactly "accepted". */
export function readAcceptedContactCount(answer: JsonMap): number {
  return readItems(answer).filter((entry) => entry.status === 'accepted').length;
}

/** True when GET "/support-profile" holds a phone that is not blank. */
export function readHasSupportPhone(profile: JsonMap): boolean {
  return (readString(profile, 'phone') ?? '').trim() !== '';
}
