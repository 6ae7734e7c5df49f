/*
 * Runs LocationState against a scripted API, a fake geolocation and a confirm that says yes, and
 * checks the row texts, the save, the load and the clearing. The flow tests start from opened(),
 * which lets the first load settle, so one GET has been made before they act. They then change the
 * fakes, call the same methods the view's buttons call, and read the snapshot.
 */
import { ApiException } from '@/core/api_exception';
import { SafetySettings } from '@/core/safety';

import { FakeApi } from '@/test_support/fake_api';
import { FakeGeolocation, FIX } from '@/test_support/safety';
import { flush } from '@/test_support/timers';

import { readLocationEntry } from './location_records';
import { _format, LocationState, locationTexts } from './location_state';

/**
 * Tracking is off and the log empty unless told otherwise; a test that needs several GET answers
 * brings its own api.
 */
function setUp(options: { tracking?: boolean; api?: FakeApi } = {}) {
  const api = options.api ?? new FakeApi().on('GET /locations', { items: [] });
  const geolocation = new FakeGeolocation();
  const state = new LocationState({
    api,
    geolocation,
    safety: {
      cached: async () => new SafetySettings(options.tracking ?? false, false, false, false),
    },
    confirm: async () => true,
  });
  return { api, geolocation, state };
}

/**
 * The returned fakes are the ones the state holds, so changing them after opening steers its next
 * call.
 */
async function opened(options: Parameters<typeof setUp>[0] = {}) {
  const parts = setUp(options);
  parts.state.open();
  await flush();
  return parts;
}

describe('_format', () => {
  // Builds the ISO text from local clock parts because the title shows local time; a fixed UTC
  // text would give another title in another time zone. Date counts months from 0, so March, 3, is
  // passed as 2.
  const localIso = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).toISOString();

  // In the last case 'dün' is no date and '12' is a string, not a number, so both lines fall back.
  it.each([
    [
      { capturedAt: localIso(2026, 3, 5, 9, 7), accuracyMeters: 12.5 },
      '05.03.2026  09:07',
      'Doğruluk: yaklaşık 13 m',
    ],
    [{ accuracyMeters: 4 }, 'Kayıt zamanı bilinmiyor', 'Doğruluk: yaklaşık 4 m'],
    [
      { capturedAt: 'dün', accuracyMeters: '12' },
      'Kayıt zamanı bilinmiyor',
      'Doğruluk bilgisi yok',
    ],
  ])('%j', (entry, title, subtitle) => {
    expect(_format(readLocationEntry(entry))).toEqual({ title, subtitle });
  });
});

describe('saving the current position', () => {
  it('posts the fix as the position object and reloads', async () => {
    const { api, geolocation, state } = await opened();
    api.on('POST /locations', { id: 'p1' });
    await state._saveCurrentLocation();
    // The log holds permission requests and fixes, not the checks before them, so a single entry
    // means the permission was not asked for. 12000 is FIX_TIMEOUT_MS.
    expect(geolocation.asked).toEqual(['fix high 12000']);
    expect(api.callsTo('POST /locations')[0].body).toEqual({
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      accuracyMeters: FIX.accuracyMeters,
      capturedAt: '2026-01-02T03:04:05.000Z',
    });
    // One GET comes from opening and one from the reload after the POST, whose own reply is not
    // read.
    expect(api.count('GET /locations')).toBe(2);
    expect(state.getSnapshot()).toMatchObject({ saving: false, error: null });
  });

  // The last column shows where _trySave stops: with services off it asks nothing, 'denied' leads
  // to one request, and 'deniedForever' to none. Only the refused POST shows the server's text; a
  // plain Error becomes noFix.
  it.each<[string, (g: FakeGeolocation, api: FakeApi) => void, string, string[]]>([
    ['location services off', (g) => (g.services = false), locationTexts.servicesOff, []],
    [
      'the permission refused once asked',
      (g) => {
        g.permissionState = 'denied';
        g.afterRequest = 'denied';
      },
      locationTexts.noPermission,
      ['permission'],
    ],
    [
      'the permission refused for ever',
      (g) => (g.permissionState = 'deniedForever'),
      locationTexts.noPermission,
      [],
    ],
    [
      'no fix in time',
      (g) => (g.fix = new Error('timeout')),
      locationTexts.noFix,
      ['fix high 12000'],
    ],
    [
      'a refused POST',
      (_g, api) => void api.on('POST /locations', new ApiException('Konum geçersiz.', 400)),
      'Konum geçersiz.',
      ['fix high 12000'],
    ],
  ])('with %s sets its error and frees the button', async (_c, arrange, error, asked) => {
    const { api, geolocation, state } = await opened();
    arrange(geolocation, api);
    await state._saveCurrentLocation();
    expect(state.getSnapshot()).toMatchObject({ saving: false, error });
    expect(geolocation.asked).toEqual(asked);
    // The other cases end before anything is sent.
    if (error !== 'Konum geçersiz.') expect(api.count('POST /locations')).toBe(0);
  });
});

describe('loading and clearing', () => {
  it('keeps the list when a load fails, and clears it all after "Tümünü sil"', async () => {
    // The answers are used in order, one per load. The 'x' in the first is no record and is
    // dropped, which leaves one entry.
    const api = new FakeApi().on(
      'GET /locations',
      { items: [{ capturedAt: '2026-01-02T03:04:05.000Z' }, 'x'] },
      new ApiException('Sunucuya ulaşılamadı.'),
      { items: [] },
    );
    const { state } = await opened({ api });
    expect(state.getSnapshot().entries).toHaveLength(1);
    await state._load();
    expect(state.getSnapshot()).toMatchObject({ error: 'Sunucuya ulaşılamadı.' });
    expect(state.getSnapshot().entries).toHaveLength(1);
    api.on('DELETE /locations', {});
    await state._clear();
    expect(api.count('DELETE /locations')).toBe(1);
    // _clear does not empty the list itself: the third GET, made after the DELETE, brings the
    // empty list and resets the error.
    expect(state.getSnapshot()).toMatchObject({ entries: [], error: null });
  });
});
