/*
 * Checks the plain functions that decide what the room page's frame shows: the menu entries for a
 * role, the composer's hint and the subtitle. Nothing is rendered; each table row goes straight
 * into a function and its exact Turkish text or key list is compared.
 */
import { menuEntries } from './channel_menu';
import { composerHint, subtitleOf } from './room_chat_model';

describe('menuEntries', () => {
  // A private room adds invite for an owner but not for a voice member, and an owner is the one
  // listed role without part.
  it.each([
    ['USER', false, ['part']],
    ['VOICE', true, ['part']],
    ['OPERATOR', false, ['welcome', 'topic', 'moderate', 'unban', 'part']],
    ['OWNER', false, ['welcome', 'topic', 'moderate', 'unban']],
    ['OWNER', true, ['welcome', 'topic', 'moderate', 'unban', 'invite']],
    ['FOUNDER', true, ['welcome', 'topic', 'moderate', 'unban', 'invite', 'part']],
  ])('a %s (private %p) gets %p', (role, isPrivate, keys) => {
    // The moderated flag is fixed at false because these rows check keys alone; toEqual also pins
    // their order in the menu.
    expect(menuEntries(role, false, isPrivate).map((e) => e.key)).toEqual(keys);
  });

  it('names the moderation switch by the current mode', () => {
    // With the optional chaining a missing entry gives undefined, so the test fails on the
    // comparison instead of throwing.
    const label = (moderated: boolean) =>
      menuEntries('OPERATOR', moderated, false).find((e) => e.key === 'moderate')?.label;
    expect([label(true), label(false)]).toEqual([
      'Herkes yazabilsin',
      'Yalnız yetkililer yazabilsin',
    ]);
  });
});

describe('composerHint', () => {
  // Months count from zero, so this is 1 May at noon. The row with mutedUntil equal to now pins
  // the boundary: a mute ending at this very moment has already passed.
  const now = new Date(2026, 4, 1, 12, 0);
  const later = new Date(2026, 4, 1, 12, 30);
  it.each([
    [
      'a voice member in a moderated room',
      { mutedUntil: null, isModerated: true, myRole: 'VOICE' },
      'Mesaj yaz…',
    ],
    [
      'a user in a moderated room',
      { mutedUntil: null, isModerated: true, myRole: 'USER' },
      'Kanal moderasyonlu: yalnız @ ve + yazabilir',
    ],
    [
      'a muted user, also in a moderated room',
      { mutedUntil: later, isModerated: true, myRole: 'USER' },
      'Susturuldun (12:30 sonrası yazabilirsin)',
    ],
    [
      'a user whose mute has passed',
      { mutedUntil: now, isModerated: false, myRole: 'USER' },
      'Mesaj yaz…',
    ],
  ])('%s sees %p', (_case, state, hint) => {
    expect(composerHint(state, now)).toBe(hint);
  });
});

describe('subtitleOf', () => {
  // Zero online is still written out, and with both extras the moderation note comes before the
  // topic.
  it.each([
    [3, true, '', '3 çevrimiçi · yalnız yetkililer yazar'],
    [0, false, 'Kitaplar', '0 çevrimiçi · Kitaplar'],
    [2, true, 'Kitaplar', '2 çevrimiçi · yalnız yetkililer yazar · Kitaplar'],
  ])('%p online, moderated %p, topic %p', (online, moderated, topic, text) => {
    expect(subtitleOf(online, moderated, topic)).toBe(text);
  });
});
