/*
 * Builds room lines from small records and checks how they become timeline rows. One group feeds
 * pairs of lines to the compact rule, the next maps reversed row numbers back to lines, and the
 * last two cover system lines and mentions. The cases share no changing state, so they can run in
 * any order.
 */
import type { JsonMap } from '@/core/records';

import { RoomLine } from './room_line';
import { isCompact, mentionsMe, rowAt, rowCount, systemLook, systemText } from './room_rows';

/**
 * The time serves as the id too, and later fields override the defaults.
 */
const at = (iso: string, fields: JsonMap = {}) =>
  new RoomLine({
    id: iso,
    kind: 'TEXT',
    authorId: 'a',
    nickname: 'ali',
    content: 'x',
    createdAt: iso,
    ...fields,
  });

describe('isCompact', () => {
  const first = at('2026-05-01T10:00:00.000Z');
  // The gap is cut to whole minutes: 2 min 59 s becomes 2 and is compact, 3 min is 3 and is not.
  // The skewed line gives -10, which is also below 3.
  it.each([
    ['2 min 59 s later', at('2026-05-01T10:02:59.000Z'), true],
    ['3 min later', at('2026-05-01T10:03:00.000Z'), false],
    ['earlier (clock skew)', at('2026-05-01T09:50:00.000Z'), true],
    ['by another author', at('2026-05-01T10:01:00.000Z', { authorId: 'b' }), false],
    ['an ACTION', at('2026-05-01T10:01:00.000Z', { kind: 'ACTION' }), false],
  ])('a line %s', (_case, line, compact) => {
    expect(isCompact(line, first)).toBe(compact);
  });

  it('never follows an ACTION or a system line, and needs a line before it', () => {
    const next = at('2026-05-01T10:01:00.000Z');
    expect(isCompact(next, at('2026-05-01T10:00:00.000Z', { kind: 'ACTION' }))).toBe(false);
    expect(isCompact(next, at('2026-05-01T10:00:00.000Z', { kind: 'JOIN' }))).toBe(false);
    expect(isCompact(next, undefined)).toBe(false);
    // Two missing authors compare as equal, so the second line still follows the first.
    const anonymous = (iso: string) => at(iso, { authorId: undefined });
    expect(
      isCompact(anonymous('2026-05-01T10:01:00.000Z'), anonymous('2026-05-01T10:00:00.000Z')),
    ).toBe(true);
  });
});

describe('rows', () => {
  const lines = [
    at('2026-05-01T10:00:00.000Z'),
    at('2026-05-01T10:01:00.000Z'),
    at('2026-05-01T10:09:00.000Z'),
  ];

  it('puts the newest line at row 0 and the older-page row on top only with more', () => {
    expect(rowCount(lines, false)).toBe(3);
    expect(rowCount(lines, true)).toBe(4);
    // Index 3 equals the number of lines, one past the oldest line's row.
    expect(rowAt(lines, true, 3)).toEqual({ type: 'older' });
    expect(rowAt(lines, true, 0)).toEqual({ type: 'line', line: lines[2], compact: false });
    // Row 1 is lines[3 - 1 - 1], one minute after lines[0]. Row 0 comes 8 minutes after its
    // predecessor, so it is not compact.
    expect(rowAt(lines, true, 1)).toEqual({ type: 'line', line: lines[1], compact: true });
    expect(rowAt(lines, false, 2)).toEqual({ type: 'line', line: lines[0], compact: false });
  });
});

describe('system lines', () => {
  it.each([
    ['JOIN', '→ ali kanala girdi', 'login', 'join', true],
    ['PART', '← ali kanaldan çıktı', 'logout', 'part', true],
    ['KICK', 'ali kanaldan atıldı', 'gavel', 'error', true],
    ['BAN', 'ali yasaklandı', 'gavel', 'error', true],
    ['TOPIC', 'Konu: yeni', 'format-title', 'secondary', true],
    ['MODE', 'ali operatör oldu', 'shield-outline', 'primary', true],
    ['NICK', 'ali artık veli olarak biliniyor', 'information-outline', 'tertiary', true],
    ['NOTICE', 'davet gönderildi', 'information-outline', 'tertiary', true],
    ['ERROR', 'Susturuldun.', 'alert-circle-outline', 'error', false],
  ])('%s reads its content%s', (kind, content, icon, color, timed) => {
    // Built from local parts (month 4 is May), so 09:07 is expected in whatever zone the test
    // runs.
    const createdAt = new Date(2026, 4, 1, 9, 7).toISOString();
    const line = new RoomLine({ id: '1', kind, content, createdAt });
    expect(systemLook(kind)).toEqual({ icon, color });
    expect(systemText(line)).toBe(timed ? `${content} · 09:07` : content);
  });
});

describe('mentionsMe', () => {
  // The second case holds the nickname but was written by the user himself, so it does not count.
  it.each([
    ['Selam AyŞe nasılsın', 'ali', true],
    ['selam ayşe', 'ayşe', false],
    ['kimse yok', 'ali', false],
  ])('%p by %p', (content, nickname, expected) => {
    const line = new RoomLine({ id: '1', kind: 'TEXT', content, nickname });
    expect(mentionsMe(line, 'ayşe')).toBe(expected);
  });

  // Every string contains the empty one, so a bare substring search would match here.
  it('never highlights for a user without a nickname', () => {
    expect(mentionsMe(new RoomLine({ id: '1', content: 'x', nickname: 'a' }), '')).toBe(false);
  });
});
