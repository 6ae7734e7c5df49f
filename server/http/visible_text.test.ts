/*
 * Checks that texts other people read are refused when they hold hidden or broken characters,
 * first on hasHiddenCharacter alone, then over HTTP through the routes that take such texts. The
 * setup starts one server, creates the users, group, room and conversation the routes need, and
 * fills a shared table with one sender per text field. The later tests walk that table, so a route
 * that skipped the check would fail under its field's name.
 */
import { TestServer } from '../test_support';
import { generousMessageLimits } from './message_limits';
import { hasHiddenCharacter, visibleTexts } from './visible_text';

type Send = (text: string) => Promise<{ status: number; body: Record<string, unknown> }>;

/**
 * The character under test stands between letters: trim() strips a tab, a byte-order mark or a
 * line separator from the ends, and a field that trims would then accept the sample.
 */
const hidden = [
  ['a right-to-left override', 'abc\u202Edef'],
  ['a left-to-right embedding', 'abc\u202Adef'],
  ['a right-to-left isolate', 'abc\u2067def\u2069'],
  ['a zero-width space', 'ab\u200Bcd'],
  ['a zero-width non-joiner', 'ab\u200Ccd'],
  ['a zero-width joiner between letters', 'ab\u200Dcd'],
  ['a word joiner', 'ab\u2060cd'],
  ['a byte-order mark', 'ab\uFEFFcd'],
  ['a NUL', 'ab\u0000cd'],
  ['a bell', 'ab\u0007cd'],
  ['a tab', 'ab\tcd'],
  ['a line separator', 'ab\u2028cd'],
] as const;

describe('hasHiddenCharacter', () => {
  it.each([
    ['a family', '👨‍👩‍👧', false],
    ['a rainbow flag', '🏳️‍🌈', false],
    ['a skin tone and a joiner', '👩🏽‍💻', false],
    ['a heart on fire', '❤️‍🔥', false],
    ['a keycap', '1️⃣', false],
    ['the Scottish flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', false],
    ['a joiner after an emoji, before a letter', '👨\u200Da', true],
    ['tags without their flag', 'a\u{E0067}\u{E007F}', true],
    ['a soft hyphen', 'yöne\u00ADtici', true],
  ])('%s: %p', (_case, text, expected) => {
    expect(hasHiddenCharacter(text, 'lines')).toBe(expected);
  });
});

describe('texts other people read', () => {
  let t: TestServer;
  // Empty until beforeAll has run, which is after the test tables are built; an it.each over it
  // would therefore get no rows.
  const fields: [string, 'line' | 'lines', Send][] = [];

  beforeAll(async () => {
    // Many lines in a row on purpose; the send limits have their own tests.
    t = await TestServer.start({ messageLimits: generousMessageLimits });
    const a = await t.createUser({ nickname: 'gorunur_a' });
    const b = await t.createUser({ nickname: 'gorunur_b' });
    const token = (await t.tokensFor(a.id)).accessToken;
    const tokenB = (await t.tokensFor(b.id)).accessToken;
    const as = (method: string, path: string, body: object, who = token) =>
      t.call(method, path, { token: who, body });
    const groupId = (await t.control('POST', '/groups', { name: 'Aile', userIds: [a.id, b.id] }))
      .body.id as string;
    const roomId = (await as('POST', '/rooms', { name: 'gorunur' })).body.id as string;
    await as('POST', `/rooms/${roomId}/join`, {}, tokenB);
    const dmId = (await as('POST', '/conversations/open', { userId: b.id })).body.id as string;
    let n = 0;
    // 8 counted digits and 24 zeros make 32 characters, the first being 00000001 and zeros. A
    // fresh key per call keeps a message from passing as a repeat of an earlier one. Room names
    // and report reasons take their suffix from the same counter.
    const key = () => `${String(++n).padStart(8, '0')}${'0'.repeat(24)}`;
    fields.push(
      ['a group name', 'line', (name) => as('PATCH', `/groups/${groupId}`, { name })],
      ['a room name', 'line', (name) => as('POST', '/rooms', { name: `${name}${n++}` })],
      ['a topic', 'lines', (topic) => as('PATCH', `/rooms/${roomId}/topic`, { topic })],
      [
        'a welcome text',
        'lines',
        (message) => as('PATCH', `/rooms/${roomId}/welcome`, { message }),
      ],
      [
        'a kick reason',
        'line',
        (reason) =>
          as('POST', `/rooms/${roomId}/mode`, { action: 'kick', nickname: 'yok_biri', reason }),
      ],
      [
        'a room message',
        'lines',
        (content) =>
          as('POST', `/rooms/${roomId}/messages`, { content, kind: 'TEXT', idempotencyKey: key() }),
      ],
      [
        'a direct message',
        'lines',
        (content) =>
          as('POST', `/conversations/${dmId}/messages`, { content, idempotencyKey: key() }),
      ],
      [
        'a group message',
        'lines',
        (content) => as('POST', `/groups/${groupId}/messages`, { content, idempotencyKey: key() }),
      ],
      ['a note title', 'line', (title) => as('POST', '/notes', { title, body: 'not' })],
      ['a note', 'lines', (body) => as('POST', '/notes', { title: 'başlık', body })],
      [
        "a trusted contact's name",
        'line',
        (name) =>
          as('POST', '/trusted-contacts', {
            name,
            phone: '+905321234567',
            consentConfirmed: true,
          }),
      ],
      [
        'a report reason',
        'lines',
        (reason) =>
          as('POST', '/reports', { targetType: 'USER', targetId: b.id, reason: `${reason}${n++}` }),
      ],
    );
  });
  afterAll(() => t.close());

  // Turns a check into a test body that reads the table only when the test runs.
  const each =
    (run: (name: string, shape: 'line' | 'lines', send: Send) => Promise<void>) => async () => {
      // One field at a time; the first failed expectation ends the walk, so later fields go
      // unchecked in that run.
      for (const [name, shape, send] of fields) await run(name, shape, send);
    };

  // The trailing call runs the walk at once and returns its promise, because it.each hands this
  // callback the sample. The tests below pass the walk itself as their body.
  it.each(hidden)('refuses %s everywhere', (_case, text) =>
    each(async (name, _shape, send) => {
      const answer = await send(text);
      // The field's name is compared along with the answer only so that a failure shows which
      // field it was.
      expect([name, answer.status, answer.body.message]).toEqual([name, 400, visibleTexts.hidden]);
    })(),
  );

  it(
    'refuses a lone surrogate everywhere instead of storing U+FFFD',
    each(async (name, _shape, send) => {
      const answer = await send('ab\uD83Dcd');
      expect([name, answer.status, answer.body.message]).toEqual([name, 400, visibleTexts.broken]);
    }),
  );

  it(
    'takes a line break only where the field has lines',
    each(async (name, shape, send) => {
      // The break sits inside the text, where trimming cannot remove it.
      const answer = await send('birinci\nikinci');
      expect([name, answer.status]).toEqual([name, shape === 'lines' ? 200 : 400]);
    }),
  );

  it(
    'keeps emoji sequences and plain Turkish text',
    each(async (name, _shape, send) => {
      const text = 'Işık 👨‍👩‍👧 🏴󠁧󠁢󠁳󠁣󠁴󠁿';
      const answer = await send(text);
      // The kick names a nickname that is not in the room, so an accepted reason ends in 404. A
      // refused one gives 400 in the tests above, which shows that the text is checked before the
      // nickname is looked up.
      expect([name, answer.status]).toEqual([name, name === 'a kick reason' ? 404 : 200]);
    }),
  );
});
