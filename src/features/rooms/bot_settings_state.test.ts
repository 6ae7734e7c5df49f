/*
 * Checks the bot settings page's logic without drawing anything: first the slider arithmetic as
 * pure functions, then `BotSettingsState` against a fake API. The state tests script the answers
 * per route, call the state's methods and read back the snapshot, the recorded requests and the
 * collected snack texts. The number of GET requests for the settings serves as the count of page
 * loads, since each load asks for them once. Tests that call `open()` must flush before they look,
 * because opening starts the load without returning its promise.
 */
import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { readBotSettings } from './bot_settings_records';
import {
  BOT_SLIDERS,
  BotSettingsState,
  draggedValue,
  releasedValue,
  shownValue,
  sliderStep,
  sliderValue,
  statText,
} from './bot_settings_state';

/**
 * The non-null assertion holds only for keys present in `BOT_SLIDERS`; a misspelt key gives
 * undefined and fails where the result is used.
 */
const spec = (key: string) => BOT_SLIDERS.find((s) => s.key === key)!;

/**
 * Builds a state whose three GET routes succeed, but does not open it, so the request counts start
 * at zero. The stray 7 among the testers is there to be filtered out.
 */
function loaded(settings: Record<string, unknown> = { enabled: true, presenceMin: 4 }) {
  const api = new FakeApi()
    .on('GET /bots/admin/settings', settings)
    .on('GET /bots/admin/stats', { onlineCount: 3 })
    .on('GET /bots/admin/testers', { items: [{ id: 'u1', nickname: 'test1', role: 'USER' }, 7] });
  const snacks: string[] = [];
  const state = new BotSettingsState(api, { snack: (text) => snacks.push(text) });
  return { api, snacks, state };
}

describe('bot sliders', () => {
  // The columns are key, raw value, label text, value kept while dragging and value sent. Only
  // percentages differ between the last two: 0.347 stays 0.347 under the thumb and is sent as
  // 0.35, whereas 12.6 seconds is already 13 while dragging.
  it.each([
    ['topicOpenChance', 0.35, '%35', 0.35, 0.35],
    ['topicOpenChance', 0.347, '%35', 0.347, 0.35],
    ['replyChance', 1, '%100', 1, 1],
    ['minReplyDelaySeconds', 12, '12 sn', 12, 12],
    ['maxReplyDelaySeconds', 12.6, '13 sn', 13, 13],
    ['presenceMin', 4.4, '4', 4, 4],
    ['dailyMessageLimit', 550, '550', 550, 550],
  ])('%s at %p shows %s, drags to %p and sends %p', (key, value, shown, dragged, sent) => {
    const s = spec(key);
    expect(shownValue(value, s.form)).toBe(shown);
    expect(draggedValue(value, s.form)).toBe(dragged);
    expect(releasedValue(value, s.form)).toBe(sent);
  });

  // The expected numbers are the `min` or `max` of the slider named in the row, such as 2 for an
  // absent `idleMaxMinutes`.
  it.each([
    ['above the maximum', { presenceMax: 500 }, 'presenceMax', 80],
    ['below the minimum', { dailyMessageLimit: 10 }, 'dailyMessageLimit', 50],
    ['absent', {}, 'idleMaxMinutes', 2],
    ['not a number', { replyChance: 'çok' }, 'replyChance', 0],
  ])('a setting %s sits at the edge of the range', (_case, settings, key, expected) => {
    expect(sliderValue(readBotSettings(settings), spec(key))).toBe(expected);
  });

  // The step is the range divided by `steps`: (80 − 1) / 79 = 1 for `presenceMax` and (2000 − 50)
  // / 39 = 50 for the message limit.
  it('steps by one unit, by 5 % for chances and by 50 for the message limit', () => {
    expect(sliderStep(spec('presenceMax'))).toBe(1);
    expect(sliderStep(spec('idleMaxMinutes'))).toBe(1);
    expect(sliderStep(spec('topicOpenChance'))).toBeCloseTo(0.05);
    expect(sliderStep(spec('dailyMessageLimit'))).toBe(50);
  });

  it('shows 0 for a missing statistic', () => {
    expect(statText({ onlineCount: 3 }, 'messagesToday')).toBe('0');
    expect(statText({ onlineCount: 3 }, 'onlineCount')).toBe('3');
  });
});

describe('BotSettingsState', () => {
  it('loads the three answers at once and keeps only object testers', async () => {
    const { api, state } = loaded();
    state.open();
    await flush();
    expect(api.calls.map((c) => c.path)).toEqual([
      '/bots/admin/settings',
      '/bots/admin/stats',
      '/bots/admin/testers',
    ]);
    // `toMatchObject` compares array lengths too, so the single expected tester also proves that
    // the 7 was dropped.
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      error: null,
      settings: { enabled: true },
      stats: { onlineCount: 3 },
      testers: [{ nickname: 'test1' }],
    });
  });

  // One failing request out of three is enough: `Promise.all` rejects as a whole, so the settings
  // that did arrive are not shown and stay null.
  it('shows a failed load as the page error', async () => {
    const { api, state } = loaded();
    api.on('GET /bots/admin/stats', new ApiException('Bu bölüm yalnız yöneticilere açık.', 403));
    state.open();
    await flush();
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      settings: null,
      error: 'Bu bölüm yalnız yöneticilere açık.',
    });
  });

  it('sends a released slider, merges the answer and reloads; saving holds the switches', async () => {
    const { api, state } = loaded();
    state.open();
    await flush();
    // Receives the PATCH promise's resolver once the request is made, which lets the test hold the
    // save open and look at the state in between.
    let release: (answer: Record<string, unknown>) => void = () => {};
    api.on('PATCH /bots/admin/settings', () => new Promise((resolve) => (release = resolve)));
    state.drag(spec('topicOpenChance'), 0.3512);
    expect(state.getSnapshot().settings?.topicOpenChance).toBe(0.3512);
    const saving = state.release(spec('topicOpenChance'), 0.3512);
    await flush();
    expect(state.getSnapshot().saving).toBe(true);
    // A drag during a save is ignored, so `presenceMin` keeps its loaded 4.
    state.drag(spec('presenceMin'), 9);
    expect(state.getSnapshot().settings?.presenceMin).toBe(4);
    release({ topicOpenChance: 0.35 });
    // `save` awaits its own reload, so by now the second GET has been counted and `saving` is
    // cleared.
    await saving;
    expect(api.callsTo('PATCH /bots/admin/settings')[0].body).toEqual({ topicOpenChance: 0.35 });
    expect(api.count('GET /bots/admin/settings')).toBe(2);
    expect(state.getSnapshot().saving).toBe(false);
  });

  it('a refused save shows the message, keeps the dragged value and does not reload', async () => {
    const { api, snacks, state } = loaded();
    state.open();
    await flush();
    api.on(
      'PATCH /bots/admin/settings',
      new ApiException('En az değer en çok değerden büyük olamaz.', 400),
    );
    state.drag(spec('presenceMin'), 30.4);
    await state.release(spec('presenceMin'), 30.4);
    expect(snacks).toEqual(['En az değer en çok değerden büyük olamaz.']);
    // The 30 comes from the drag, which had already rounded 30.4 in the snapshot; the refusal does
    // not undo it.
    expect(state.getSnapshot()).toMatchObject({ saving: false, settings: { presenceMin: 30 } });
    expect(api.count('GET /bots/admin/settings')).toBe(1);
  });

  it('adds a trimmed tester, sends nothing for a blank one, and removes by id', async () => {
    const { api, state } = loaded();
    api.on('POST /bots/admin/testers', {}).on('DELETE /bots/admin/testers/u%2F1', {});
    for (const blank of ['', '   ', null]) await state.addTester(blank);
    expect(api.count('POST /bots/admin/testers')).toBe(0);
    await state.addTester('  test2 ');
    expect(api.callsTo('POST /bots/admin/testers')[0].body).toEqual({ nickname: 'test2' });
    // The slash in the id must be escaped as %2F, or it would split the path into another segment.
    await state.removeTester('u/1');
    expect(api.count('DELETE /bots/admin/testers/u%2F1')).toBe(1);
    // One reload for the add and one for the removal; the blank attempts caused none.
    expect(api.count('GET /bots/admin/settings')).toBe(2);
  });

  it('sends delete-all even with an empty field and reports the counts', async () => {
    const { api, snacks, state } = loaded();
    // The two answers are used in turn: the first call is refused, the second succeeds with the
    // counts.
    api.on(
      'DELETE /bots/admin/all',
      new ApiException('Onay metni yanlış. Silmek için BOTLARI SIL yaz.', 400),
      { bots: 12, messages: 340 },
    );
    await state.deleteAll('');
    expect(api.callsTo('DELETE /bots/admin/all')[0].body).toEqual({ confirm: '' });
    expect(api.count('GET /bots/admin/settings')).toBe(0);
    await state.deleteAll(' BOTLARI SIL ');
    expect(api.callsTo('DELETE /bots/admin/all')[1].body).toEqual({ confirm: 'BOTLARI SIL' });
    expect(snacks).toEqual([
      'Onay metni yanlış. Silmek için BOTLARI SIL yaz.',
      '12 bot ve 340 bot mesajı silindi.',
    ]);
    // Only the successful deletion reloads the page.
    expect(api.count('GET /bots/admin/settings')).toBe(1);
  });
});
