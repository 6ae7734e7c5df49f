import type { AddressBookEntry } from '@/platform/contacts/types';
import { memoryPreferences } from '@/platform/preferences/memory_preferences';

import { ApiException } from '@/core/api_exception';
import { NAMES_KEY, PhoneBookService } from '@/core/phone_book';
import { canonicalPhone, phoneHash } from '@/core/phone_hash';

import { FakeApi } from '@/test_support/fake_api';

describe('canonicalPhone', () => {
  it.each([
    ['0532 123 45 67', '+905321234567'],
    ['532 123 45 67', '+905321234567'],
    ['+90 532 123 45 67', '+905321234567'],
    ['0090 532 123 45 67', '+905321234567'],
    ['90 532 123 45 67', '+905321234567'],
    ['(0532) 123-45-67', '+905321234567'],
    ['+49 30 1234567', '+49301234567'],
    ['0049 30 1234567', '+49301234567'],
    ['0212 123 45 67', null], // landline without country code becomes "+0…"
    ['112', null],
    ['+90 532+1234567', null], // a "+" inside
    ['', null],
    // A trunk 0 right after the country code 90 is dropped.
    ['+90 (0546) 369 66 18', '+905463696618'],
    ['0090 0546 369 66 18', '+905463696618'],
    ['90 0546 369 66 18', '+905463696618'],
    ['+90 0212 555 12 12', '+902125551212'],
    // A number with "+" or "00" and a country code keeps it, even when its digits look Turkish.
    ['+599 318 1234', '+5993181234'], // Curaçao
    ['00599 3181234', '+5993181234'],
    ['+501 522 1234', '+5015221234'], // Belize
    ['00501 5221234', '+5015221234'],
    ['+55 11 91234 5678', '+5511912345678'], // Brazil
    // "+" or "00" followed by 0 is no country code: a Turkish mobile with its trunk 0.
    ['+0532 123 45 67', '+905321234567'],
    ['000532 123 45 67', '+905321234567'],
    ['+0212 123 45 67', null],
    ['++90 532 123 45 67', null],
  ])('%s -> %s', (raw, expected) => {
    expect(canonicalPhone(raw)).toBe(expected);
  });

  // The split into "ab" and "c" shows that prefix and number are joined with nothing between them.
  it('hashes prefix + number as lower-hex SHA-256', () => {
    // The standard vector for "abc".
    expect(phoneHash('ab', 'c')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

const PREFIX = 'test1';

/**
 * The default clock is created anew on each call, so tests do not share time. Passing a function
 * as entries lets the address book change, or throw, between reads.
 */
function setup(entries: AddressBookEntry[] | (() => AddressBookEntry[]), now = { t: 0 }) {
  const reads = { n: 0 };
  const book = {
    granted: async () => true,
    ask: async () => true,
    read: async () => {
      reads.n++;
      return typeof entries === 'function' ? entries() : entries;
    },
  };
  const prefs = memoryPreferences();
  const api = new FakeApi();
  // The service reads now.t when it needs the time, so a test ages the cache by assigning to it.
  const phoneBook = new PhoneBookService(book, prefs, PREFIX, () => now.t);
  return { phoneBook, prefs, api, reads, now };
}

const h = (n: string) => phoneHash(PREFIX, n);

describe('PhoneBook.load', () => {
  // Two spellings of zeynep's number become one, and Acil is dropped because 112 is too short. The
  // entry without a name shows its number, and "+" sorts before "a", so it precedes Ali.
  it('canonicalises, drops unusable entries, matches and sorts matched first by lower-cased name', async () => {
    const { phoneBook, api, prefs } = setup([
      { name: ' zeynep ', phones: ['0532 123 45 67', '+90 532 123 45 67'] },
      { name: 'Acil', phones: ['112'] },
      { phones: ['0533 000 00 01'] },
      { name: 'Ali', phones: ['0544 000 00 02'] },
      { name: 'Bora', phones: ['0532 123 45 67'] }, // same number as zeynep
    ]);
    // The second item's hash belongs to no contact, so u9 must end up without a name.
    api.on('POST /contacts/match', {
      items: [
        { hash: h('+905321234567'), userId: 'u1', canCall: true },
        { hash: 'unknown', userId: 'u9' },
      ],
    });
    const list = await phoneBook.load(api);
    expect(list.map((c) => [c.name, c.phones, c.match?.userId ?? null])).toEqual([
      ['Bora', ['+905321234567'], 'u1'],
      ['zeynep', ['+905321234567'], 'u1'],
      ['+905330000001', ['+905330000001'], null],
      ['Ali', ['+905440000002'], null],
    ]);
    expect(list[0].match).toEqual({ userId: 'u1', hash: h('+905321234567'), canCall: true });
    // One hash per distinct number, in order of first appearance.
    expect(api.callsTo('POST /contacts/match')[0].body).toEqual({
      hashes: [h('+905321234567'), h('+905330000001'), h('+905440000002')],
    });
    // The later-sorting entry of the shared number names the user.
    expect(phoneBook.nameOf('u1')).toBe('zeynep');
    expect(JSON.parse(String(prefs.values.get(NAMES_KEY)))).toEqual({ u1: 'zeynep' });
    expect(phoneBook.nameOf('u9')).toBeNull();
    expect(phoneBook.nameOf(null)).toBeNull();
  });

  // The order of the answer's items decides, not the order of the contact's phones: the second
  // phone is answered first and wins.
  it('keeps the first match of a contact across items and slices', async () => {
    const { phoneBook, api } = setup([{ name: 'X', phones: ['0532 000 00 01', '0532 000 00 02'] }]);
    api.on('POST /contacts/match', {
      items: [
        { hash: h('+905320000002'), userId: 'first' },
        { hash: h('+905320000001'), userId: 'second' },
      ],
    });
    expect((await phoneBook.load(api))[0].match?.userId).toBe('first');
  });

  // The generated numbers are all different, so 2500 hashes remain after duplicates are merged,
  // and the slices start at 0, 1000 and 2000.
  it('sends 2500 numbers as 1000, 1000 and 500, one after the other', async () => {
    const entries = Array.from({ length: 2500 }, (_, i) => ({
      name: `K${i}`,
      phones: [`+4930${String(i).padStart(7, '0')}`],
    }));
    const { phoneBook, api } = setup(entries);
    let running = 0;
    let overlap = false;
    api.on('POST /contacts/match', async () => {
      running++;
      if (running > 1) overlap = true;
      // Giving up the turn here lets a request sent in parallel enter the handler and be noticed
      // as an overlap.
      await Promise.resolve();
      running--;
      return { items: [] };
    });
    await phoneBook.load(api);
    const sizes = api
      .callsTo('POST /contacts/match')
      .map((c) => (c.body as { hashes: string[] }).hashes.length);
    expect(sizes).toEqual([1000, 1000, 500]);
    expect(overlap).toBe(false);
  });

  // The cache is stamped at 0, so it still serves at 299,000 ms and has run out at exactly
  // 300,000.
  it('serves the cache for 300 s unless refreshed, and a failed slice keeps the old cache and names', async () => {
    const { phoneBook, api, reads, now } = setup([{ name: 'A', phones: ['0532 000 00 01'] }]);
    api.on(
      'POST /contacts/match',
      { items: [{ hash: h('+905320000001'), userId: 'u1' }] },
      new ApiException('Sunucuya ulaşılamıyor.'),
    );
    const first = await phoneBook.load(api);
    now.t = 299_000;
    // toBe compares identity: the very same array comes back, without a second read of the address
    // book.
    expect(await phoneBook.load(api)).toBe(first);
    expect(reads.n).toBe(1);
    await expect(phoneBook.load(api, { refresh: true })).rejects.toThrow('Sunucuya ulaşılamıyor.');
    expect(phoneBook.nameOf('u1')).toBe('A');
    expect(await phoneBook.load(api)).toBe(first);
    now.t = 300_000;
    await expect(phoneBook.load(api)).rejects.toBeInstanceOf(ApiException);
    // The first load, the forced refresh and the load after expiry read the address book; the two
    // cached loads did not.
    expect(reads.n).toBe(3);
  });

  it('fails on malformed data', async () => {
    const { phoneBook, api } = setup([{ name: 'A', phones: ['0532 000 00 01'] }]);
    // The item has no userId, which fails the whole load instead of being skipped.
    api.on('POST /contacts/match', { items: [{ hash: h('+905320000001') }] });
    await expect(phoneBook.load(api)).rejects.toThrow('Rehber verisi');
    const bad = setup([{ name: 'A', phones: [5] }]);
    await expect(bad.phoneBook.load(bad.api)).rejects.toThrow('Rehber verisi');
  });
});

describe('PhoneBook.restoreNames', () => {
  it.each([
    ['not JSON', '{nope', null],
    ['a JSON list', '["a"]', null],
    ['a non-text value', '{"u1": 3}', null],
    ['an object of texts', '{"u1": "Ayşe"}', 'Ayşe'],
  ])('%s', async (_label, stored, expected) => {
    // The names map starts empty, so a refused value shows as null, while the valid object yields
    // its name.
    const { phoneBook, prefs } = setup([]);
    prefs.values.set(NAMES_KEY, stored);
    await phoneBook.restoreNames();
    expect(phoneBook.nameOf('u1')).toBe(expected);
  });
});
