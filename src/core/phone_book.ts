// Which address-book entries are registered users, found without sending a
// plain number: only prefixed SHA-256 hashes travel. The names map (user id ->
// phone-book name) survives restarts in the preferences and is read
// synchronously by every list that shows a contact's name.
import type { AddressBook } from '@/platform/contacts/types';
import type { Preferences } from '@/platform/preferences/types';

import { canonicalPhone, phoneHash } from '@/core/phone_hash';
import type { JsonMap } from '@/core/records';
import { isJsonMap } from '@/core/records';
import { matchKey } from '@/core/turkish_case';

/**
 * `hash` is the hash that matched, so it tells which of the contact's numbers belongs to the user.
 */
export type UlvoMatch = { userId: string; hash: string; canCall: boolean };

/**
 * `phones` holds canonical numbers without duplicates and is not empty; `match` is null when no
 * number was matched.
 */
export type PhoneContact = { name: string; phones: string[]; match: UlvoMatch | null };

export const NAMES_KEY = 'ulvo.rehber.adlar';
const MATCH_SLICE = 1000;
const CACHE_MS = 300_000;

type MatchApi = { post(path: string, body?: unknown): Promise<JsonMap> };

/** Malformed data from the address book or the match answer; the load fails with it. */
class PhoneBookDataError extends Error {
  constructor(what: string) {
    super(`Rehber verisi okunamadı: ${what}`);
    this.name = 'PhoneBookDataError';
  }
}

export class PhoneBookService {
  private _names = new Map<string, string>();
  private _cache: { list: PhoneContact[]; at: number } | null = null;

  constructor(
    private readonly _book: Pick<AddressBook, 'granted' | 'ask' | 'read'>,
    private readonly _prefs: Pick<Preferences, 'getString' | 'setString'>,
    private readonly _prefix: string,
    private readonly _now: () => number = Date.now,
  ) {}

  granted(): Promise<boolean> {
    return this._book.granted();
  }

  ask(): Promise<boolean> {
    return this._book.ask();
  }

  /**
   * Null means no phone-book name is known, whether the id is missing, empty or simply not
   * matched.
   */
  nameOf(userId: string | null | undefined): string | null {
    if (!userId) return null;
    return this._names.get(userId) ?? null;
  }

  async restoreNames(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._prefs.getString(NAMES_KEY);
    } catch {
      // A storage that cannot be read leaves the names as they are; lists fall back to nicknames.
      return;
    }
    if (stored === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      return; // not JSON: keep what we have
    }
    if (!isJsonMap(decoded)) return;
    const entries = Object.entries(decoded);
    // One value that is not text rejects the whole stored map, so half-read names do not replace
    // the current ones.
    if (!entries.every(([, v]) => typeof v === 'string')) return;
    this._names = new Map(entries as [string, string][]);
  }

  async load(
    api: MatchApi,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<PhoneContact[]> {
    if (!refresh && this._cache && this._now() - this._cache.at < CACHE_MS) return this._cache.list;

    const contacts = this._readContacts(await this._book.read());
    const byHash = new Map<string, PhoneContact[]>();
    for (const contact of contacts) {
      for (const phone of contact.phones) {
        const hash = phoneHash(this._prefix, phone);
        const list = byHash.get(hash);
        if (list) {
          if (!list.includes(contact)) list.push(contact);
        } else byHash.set(hash, [contact]);
      }
    }
    const hashes = [...byHash.keys()];
    const matches = new Map<PhoneContact, UlvoMatch>();
    for (let start = 0; start < hashes.length; start += MATCH_SLICE) {
      const answer = await api.post('/contacts/match', {
        hashes: hashes.slice(start, start + MATCH_SLICE),
      });
      const items = answer['items'] ?? [];
      if (!Array.isArray(items)) throw new PhoneBookDataError('items');
      for (const item of items) {
        const match = readMatch(item);
        for (const contact of byHash.get(match.hash) ?? []) {
          if (!matches.has(contact)) matches.set(contact, match);
        }
      }
    }
    // Nothing is kept until every slice answered, so a failed slice leaves the old cache.
    const list = contacts.map((c) => ({ ...c, match: matches.get(c) ?? null }));
    list.sort((a, b) => {
      if ((a.match === null) !== (b.match === null)) return a.match ? -1 : 1;
      const x = matchKey(a.name);
      const y = matchKey(b.name);
      return x < y ? -1 : x > y ? 1 : 0;
    });
    this._cache = { list, at: this._now() };
    const names = new Map<string, string>();
    for (const contact of list) if (contact.match) names.set(contact.match.userId, contact.name);
    this._names = names;
    await this._prefs.setString(NAMES_KEY, JSON.stringify(Object.fromEntries(names)));
    return list;
  }

  /**
   * A missing list counts as empty, but a wrong type anywhere in the phones fails the load.
   * Entries left without a usable number are dropped.
   */
  private _readContacts(entries: unknown): PhoneContact[] {
    if (entries === null || entries === undefined) return [];
    if (!Array.isArray(entries)) throw new PhoneBookDataError('liste');
    const out: PhoneContact[] = [];
    for (const entry of entries) {
      if (!isJsonMap(entry)) throw new PhoneBookDataError('kişi');
      const rawPhones = entry['phones'] ?? [];
      if (!Array.isArray(rawPhones)) throw new PhoneBookDataError('numaralar');
      const phones: string[] = [];
      for (const raw of rawPhones) {
        if (typeof raw !== 'string') throw new PhoneBookDataError('numara');
        const canonical = canonicalPhone(raw);
        if (canonical !== null && !phones.includes(canonical)) phones.push(canonical);
      }
      if (phones.length === 0) continue;
      const rawName = entry['name'];
      const name = typeof rawName === 'string' ? rawName.trim() : '';
      // A missing, blank or non-text name falls back to the first canonical number, so `name` is
      // not empty.
      out.push({ name: name || phones[0], phones, match: null });
    }
    return out;
  }
}

function readMatch(item: unknown): UlvoMatch {
  if (!isJsonMap(item)) throw new PhoneBookDataError('eşleşme');
  const userId = item['userId'];
  const hash = item['hash'];
  if (typeof userId !== 'string' || typeof hash !== 'string')
    throw new PhoneBookDataError('eşleşme');
  // Anything other than a literal true, including a missing field, means the user cannot be
  // called.
  return { userId, hash, canCall: item['canCall'] === true };
}
