/*
 * Checks how the bot page's records are read from raw answers, with plain objects and no API.
 * Settings fall back key by key to a base, which is the empty settings or the ones already shown.
 * Testers are all or nothing on the id: without a usable one the whole record is dropped.
 */
import {
  BOT_NUMBER_KEYS,
  EMPTY_BOT_SETTINGS,
  readBotSettings,
  readBotTester,
  readBotTesters,
} from './bot_settings_records';

/**
 * Has a valid value for each key, so it serves as an answer, as the expected result and as the
 * settings already shown.
 */
const serverDefaults = {
  enabled: false,
  visibleToAll: true,
  presenceMin: 4,
  presenceMax: 12,
  idleMinMinutes: 5,
  idleMaxMinutes: 20,
  maxConcurrentThreads: 1,
  topicOpenChance: 0.35,
  replyChance: 0.5,
  minReplyDelaySeconds: 4,
  maxReplyDelaySeconds: 25,
  dailyMessageLimit: 500,
};

describe('readBotSettings', () => {
  // Nothing is converted: 'true', 1 and '4' are each treated as absent.
  it.each([
    ['a full answer', serverDefaults, serverDefaults],
    ['an empty answer', {}, EMPTY_BOT_SETTINGS],
    [
      'wrong types',
      { enabled: 'true', visibleToAll: 1, presenceMin: '4', replyChance: null, presenceMax: [] },
      EMPTY_BOT_SETTINGS,
    ],
    [
      'some keys and an unknown one',
      { enabled: true, dailyMessageLimit: 800, other: 3 },
      { ...EMPTY_BOT_SETTINGS, enabled: true, dailyMessageLimit: 800 },
    ],
  ])('reads %s', (_case, map, expected) => {
    expect(readBotSettings(map)).toEqual(expected);
  });

  it('has every slider number, null when absent', () => {
    // Both sides are sorted, so only the set of keys matters.
    expect(Object.keys(EMPTY_BOT_SETTINGS).sort()).toEqual(
      ['enabled', 'visibleToAll', ...BOT_NUMBER_KEYS].sort(),
    );
  });

  it('reads a save answer over the settings shown, keeping what it does not carry', () => {
    // `presenceMax: 'x'` has the wrong type and keeps the 12 shown before, while `topicOpenChance`
    // goes from 0.35 to 0.4.
    const shown = readBotSettings(serverDefaults);
    expect(
      readBotSettings({ topicOpenChance: 0.4, enabled: true, presenceMax: 'x' }, shown),
    ).toEqual({ ...serverDefaults, topicOpenChance: 0.4, enabled: true });
  });
});

describe('readBotTester', () => {
  // A wrong nickname or role only becomes an empty text; an empty, numeric or missing id rejects
  // the record.
  it.each([
    [
      { id: 'u1', nickname: 'test1', role: 'USER' },
      { id: 'u1', nickname: 'test1', role: 'USER' },
    ],
    [
      { id: 'u2', nickname: 5 },
      { id: 'u2', nickname: '', role: '' },
    ],
    [{ id: '', nickname: 'boş' }, null],
    [{ id: 7, nickname: 'sayı' }, null],
    [{ nickname: 'yok' }, null],
  ])('reads %j', (map, expected) => {
    expect(readBotTester(map)).toEqual(expected);
  });

  it('keeps the testers with an id, in order', () => {
    // The bare 7 is no record and the third item has no id, so both are skipped without failing
    // the list.
    expect(
      readBotTesters({ items: [{ id: 'a' }, 7, { nickname: 'x' }, { id: 'b' }] }).map((t) => t.id),
    ).toEqual(['a', 'b']);
    expect(readBotTesters({})).toEqual([]);
  });
});
