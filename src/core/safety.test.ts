/*
 * Runs the safety code against in-memory fakes of the REST client, preferences, secure storage,
 * scheduler, SMS and geolocation, and checks both what it returns and what it left in them. A case
 * gets its fakes from `fakeSafety()`, scripts the routes it needs on a `FakeApi`, calls one or two
 * service methods, then reads the recorded calls or stored values. Settings go through the
 * preferences and the SOS contacts, name and owner through secure storage, so several cases write
 * those stores directly to stand for an earlier run. The last group drives the background location
 * task, which has to pass a chain of checks before it posts.
 */
import { ApiException } from '@/core/api_exception';
import {
  CONTACTS_KEY,
  LOCATION_TASK,
  NAME_KEY,
  OWNER_KEY,
  SETTINGS_KEY,
  SafetySettings,
  type TaskApi,
} from '@/core/safety';

import { FakeApi } from '@/test_support/fake_api';
import { FIX, fakeSafety } from '@/test_support/safety';

/**
 * Carries no status, unlike the 400 refusal used further down. Given to `on` as an answer, it
 * makes that route fail.
 */
const offline = new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.');
const allOn = { locationTracking: true, sosLocation: true, sosSms: true, sosUlvo: true };

/**
 * Of the four contact entries only two are expected to survive: the pending one and the bare
 * string drop out, while the accepted one with null name and phone stays. The full name is padded
 * so that trimming shows. Cases below call `on` again for one of these routes to replace its
 * answer.
 */
function signedInApi(user = { id: 'u1', nickname: 'ali' }) {
  return new FakeApi()
    .on('GET /users/me', user)
    .on('GET /safety-settings', allOn)
    .on('GET /trusted-contacts', {
      items: [
        { name: 'Anne', phone: '+905551112233', status: 'accepted' },
        { name: 'Bekleyen', phone: '+905550000000', status: 'pending' },
        'not an object',
        { name: null, phone: null, status: 'accepted' },
      ],
    })
    .on('GET /support-profile', { fullName: '  Ali Veli  ' });
}

describe('SafetySettings.fromJson', () => {
  // The expected list follows the order of the assertion: location tracking, SOS location, SMS,
  // Ulvo. Only a real boolean true switches something on, so the text 'true' and the number 1 both
  // read as false, and a list or null reads as all off.
  it.each([
    [{ sosSms: 'true', sosUlvo: 1, sosLocation: null }, [false, false, false, false]],
    [{ locationTracking: true, sosUlvo: true }, [true, false, false, true]],
    [allOn, [true, true, true, true]],
    [
      [true, true],
      [false, false, false, false],
    ],
    [null, [false, false, false, false]],
  ])('%j reads as %j', (json, expected) => {
    const s = SafetySettings.fromJson(json);
    expect([s.locationTracking, s.sosLocation, s.sosSms, s.sosUlvo]).toEqual(expected);
    // The round trip must hold for malformed input too: whatever was read, writing it out and
    // reading it again gives equal settings.
    expect(SafetySettings.fromJson(s.toJson())).toEqual(s);
  });
});

describe('settings load and the stored copy', () => {
  it('stores what the backend answered, with its owner, and reads it back', async () => {
    const { safety, preferences } = fakeSafety();
    const loaded = await safety.load(signedInApi());
    expect(loaded.toJson()).toEqual(allOn);
    // The owner's id lies beside the four switches in the same flat object. The comparison is
    // exact, so a further stored key would fail here.
    expect(JSON.parse(preferences.values.get(SETTINGS_KEY) as string)).toEqual({
      ...allOn,
      userId: 'u1',
    });
    expect((await safety.cached()).toJson()).toEqual(allOn);
  });

  it('a first start offline gives all off and cancels the task', async () => {
    const { safety, scheduler } = fakeSafety();
    const settings = await safety.load(new FakeApi().on('GET /safety-settings', offline));
    expect(settings).toEqual(SafetySettings.off);
    // With tracking off, syncing has to cancel the task and not merely skip registering it;
    // otherwise a task registered earlier would go on running.
    await safety.syncLocationTask(settings);
    expect(scheduler).toEqual({ registered: [], cancelled: [LOCATION_TASK] });
  });

  it('offline, the stored copy serves', async () => {
    const { safety, preferences } = fakeSafety();
    // This copy has no `userId`, and the fake has no answer scripted for "GET /users/me", so it
    // covers a copy without an owner still being served.
    await preferences.setString(SETTINGS_KEY, JSON.stringify({ sosSms: true }));
    const settings = await safety.load(new FakeApi().on('GET /safety-settings', offline));
    expect(settings.sosSms).toBe(true);
  });

  // Only the first text fails to parse. The other three are valid JSON of the wrong shape, so
  // catching the parse error alone would not be enough.
  it.each(['{not json', '"text"', '[1,2]', 'null'])(
    'a corrupt stored copy %s reads as all off',
    async (text) => {
      const { safety, preferences } = fakeSafety();
      await preferences.setString(SETTINGS_KEY, text);
      expect(await safety.cached()).toEqual(SafetySettings.off);
    },
  );

  it('update patches, stores and re-registers the task', async () => {
    const { safety, scheduler } = fakeSafety();
    const api = new FakeApi().on('PATCH /safety-settings', { ...allOn, sosUlvo: false });
    const settings = await safety.update(api, { sosUlvo: false });
    // Only the changed switch is sent, while the stored copy is taken from the full settings in
    // the answer. Tracking stays on in that answer, which is why the task is registered again.
    expect(api.calls[0].body).toEqual({ sosUlvo: false });
    expect(settings.sosUlvo).toBe(false);
    expect((await safety.cached()).sosUlvo).toBe(false);
    expect(scheduler.registered).toEqual([`${LOCATION_TASK} 30`]);
  });

  // Unlike `load`, which falls back to the stored copy, a failed update must reach the caller.
  it('update reports the server refusing', async () => {
    const { safety } = fakeSafety();
    const api = new FakeApi().on('PATCH /safety-settings', new ApiException('Geçersiz.', 400));
    await expect(safety.update(api, { sosSms: true })).rejects.toThrow('Geçersiz.');
  });
});

describe('at sign-in', () => {
  // The second value is how often the contacts are fetched. Both answers leave tracking on, so the
  // task is registered in both rows and only the SMS switch makes the difference.
  it.each([
    [{ ...allOn, sosSms: false }, 0],
    [allOn, 1],
  ])('loads, syncs the task, and caches contacts only with SMS on (%j)', async (answer, reads) => {
    const { safety, scheduler } = fakeSafety();
    const api = signedInApi().on('GET /safety-settings', answer);
    await safety.startUp(api);
    expect(scheduler.registered).toEqual([`${LOCATION_TASK} 30`]);
    expect(api.count('GET /trusted-contacts')).toBe(reads);
  });
});

describe('the SOS caches', () => {
  it('keeps accepted contacts only and signs with the trimmed full name', async () => {
    const { safety } = fakeSafety();
    await safety.cacheContacts(signedInApi());
    // The null name and phone are kept as nulls, and `status` is not stored.
    expect(await safety.cachedContacts()).toEqual([
      { name: 'Anne', phone: '+905551112233' },
      { name: null, phone: null },
    ]);
    expect(await safety.cachedName()).toBe('Ali Veli');
  });

  it('a blank full name falls back to the nickname', async () => {
    const { safety } = fakeSafety();
    // Three spaces trim to nothing, so the nickname from "/users/me" is used.
    await safety.cacheContacts(signedInApi().on('GET /support-profile', { fullName: '   ' }));
    expect(await safety.cachedName()).toBe('ali');
  });

  it('a failure part way keeps what was written and says nothing', async () => {
    const { safety } = fakeSafety();
    // Contacts are written before the profile is needed, so its failure costs only the name: two
    // contacts remain, the name reads as empty, and the call still resolves.
    await safety.cacheContacts(signedInApi().on('GET /support-profile', offline));
    expect(await safety.cachedContacts()).toHaveLength(2);
    expect(await safety.cachedName()).toBe('');
  });

  it('an unreadable contacts text is an empty list', async () => {
    const { safety, secureStorage } = fakeSafety();
    // The first text is cut off and does not parse; the second parses but is an object, not a
    // list.
    await secureStorage.write(CONTACTS_KEY, '[{"name":');
    expect(await safety.cachedContacts()).toEqual([]);
    await secureStorage.write(CONTACTS_KEY, '{"name":"x"}');
    expect(await safety.cachedContacts()).toEqual([]);
  });

  it('belong to one user: B never sees A’s, signed out the last user’s serve', async () => {
    // One set of fakes plays one phone, so both users share its storage. A's settings and contacts
    // are stored first, to give B something that must stay hidden.
    const phone = fakeSafety();
    await phone.safety.load(signedInApi());
    await phone.safety.cacheContacts(signedInApi());

    // B signs in on the same phone; the backend is reachable for "/users/me" only.
    const bApi = signedInApi({ id: 'u2', nickname: 'bora' })
      .on('GET /safety-settings', offline)
      .on('GET /trusted-contacts', offline);
    await phone.safety.cacheContacts(bApi);
    // B's own contacts failed to load, yet the result is empty and not A's two entries: knowing
    // that the user is now u2 is enough to withhold them.
    expect(await phone.safety.cachedContacts()).toEqual([]);
    expect(await phone.safety.cachedName()).toBe('');
    // The stored copy has every switch on but belongs to u1, so B gets all off instead of the
    // offline fallback.
    expect(await phone.safety.load(bApi)).toEqual(SafetySettings.off);

    // Once B's contacts load they replace A's, and A's name is gone with them.
    await phone.safety.cacheContacts(
      signedInApi({ id: 'u2', nickname: 'bora' }).on('GET /support-profile', offline),
    );
    // The owner changes together with the contacts. The old name has to be removed even though B's
    // profile fails, or A's name would now count as B's.
    expect(phone.secureStorage.values.get(OWNER_KEY)).toBe('u2');
    expect(phone.secureStorage.values.has(NAME_KEY)).toBe(false);

    // A later run from the sign-in page knows no user: the last one's caches serve.
    const signedOut = fakeSafety();
    // A fresh service has seen no user; copying only the secure storage imitates a restart of the
    // app.
    for (const [key, value] of phone.secureStorage.values)
      signedOut.secureStorage.values.set(key, value);
    expect(await signedOut.safety.cachedContacts()).toHaveLength(2);
  });
});

describe('sendSms', () => {
  const phones = ['1', '2', '3'];
  // `toMatchObject` checks only the keys a row lists, so rows without `sent` or `pending` leave
  // those open. Where the whole send fails, `failed` is 3, the length of the list. Native counts
  // lose their fraction: 1.9 becomes 1 and 1.2 becomes 1.
  it.each<[string, (s: ReturnType<typeof fakeSafety>) => void, string[], object]>([
    ['an empty list', () => {}, [], { sent: 0, failed: 0, pending: 0, error: '' }],
    [
      'no permission',
      (s) => void (s.sms.permission = false),
      phones,
      { failed: 3, error: 'permission' },
    ],
    [
      'the native counts, truncated',
      (s) => void (s.sms.answer = { sent: 1.9, failed: 1, pending: 1.2, error: 'no_service' }),
      phones,
      { sent: 1, failed: 1, pending: 1, error: 'no_service' },
    ],
    [
      'a null answer',
      (s) => void (s.sms.answer = null),
      phones,
      { sent: 0, failed: 0, pending: 0, error: '' },
    ],
    [
      'a failing native side',
      (s) => void (s.sms.answer = 'fail'),
      phones,
      { sent: 0, failed: 3, error: 'generic' },
    ],
    [
      'an answer of the wrong shape',
      (s) => void (s.sms.answer = 'ok'),
      phones,
      { failed: 3, error: 'generic' },
    ],
  ])('%s', async (_name, arrange, list, expected) => {
    const s = fakeSafety();
    arrange(s);
    expect(await s.safety.sendSms(list, 'ACİL')).toMatchObject(expected);
    // Three phones make one native call, not three. A call that fails or answers nonsense still
    // counts as made; an empty list or a missing permission stops before it.
    const reachesLine = list.length > 0 && s.sms.permission;
    expect(s.sms.sent).toHaveLength(reachesLine ? 1 : 0);
  });
});

describe('position', () => {
  // Latitude 1 marks the last known position, so the one number compared below tells which source
  // was used.
  const last = { ...FIX, latitude: 1, accuracyMeters: 900 };
  it.each<[string, (s: ReturnType<typeof fakeSafety>) => void, number | null]>([
    ['a fix', () => {}, FIX.latitude],
    ['services off: the last known', (s) => void (s.geolocation.services = false), 1],
    [
      'refused after asking: none, even with a last known',
      (s) => {
        // The first field is the permission before asking and the second the one after it. A
        // refusal gives no position at all, although a last known one exists.
        s.geolocation.permissionState = 'denied';
        s.geolocation.afterRequest = 'denied';
      },
      null,
    ],
    ['denied forever: none', (s) => void (s.geolocation.permissionState = 'deniedForever'), null],
    ['granted when asked', (s) => void (s.geolocation.permissionState = 'denied'), FIX.latitude],
    ['a time-out: the last known', (s) => void (s.geolocation.fix = new Error('time-out')), 1],
  ])('%s', async (_name, arrange, latitude) => {
    const s = fakeSafety();
    s.geolocation.last = last;
    arrange(s);
    const position = await s.safety.position();
    expect(position?.latitude ?? null).toBe(latitude);
  });

  it('takes a high-accuracy fix within 12 s, as the backend wants it', async () => {
    const s = fakeSafety();
    expect(await s.safety.position()).toEqual({
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      accuracyMeters: 12.4,
      capturedAt: '2026-01-02T03:04:05.000Z',
    });
    // The time limit is passed in milliseconds.
    expect(s.geolocation.asked).toEqual(['fix high 12000']);
  });

  it('asks to switch location on only when told to', async () => {
    const s = fakeSafety();
    s.geolocation.services = false;
    // The call without the prompt comes first, so the list must still be empty; the second call
    // shows that asking is the default.
    await s.safety.position({ askToEnable: false });
    expect(s.nativeCalls).toEqual([]);
    await s.safety.position();
    expect(s.nativeCalls).toEqual(['enableLocation']);
  });

  // Only an explicit true counts as switched on; a null answer and a failed native call both give
  // false.
  it.each([
    [{ ok: true, answer: true }, true],
    [{ ok: true, answer: null }, false],
    [{ ok: false }, false],
  ] as const)('enableLocationService: native %j gives %s', async (answer, on) => {
    const s = fakeSafety({ enableLocation: answer });
    s.geolocation.services = false;
    expect(await s.safety.enableLocationService()).toBe(on);
  });
});

describe('mapLink', () => {
  // Coordinates are written with exactly six decimals: 29.12345678 rounds to 29.123457, and 41 is
  // padded to 41.000000.
  it.each([
    [41.0, 29.12345678, 'https://maps.example/?q=41.000000,29.123457'],
    [-33.8688, -151.2093, 'https://maps.example/?q=-33.868800,-151.209300'],
  ])('%d, %d', (latitude, longitude, link) => {
    expect(fakeSafety().safety.mapLink({ latitude, longitude })).toBe(link);
  });
});

describe('the location task', () => {
  type Case = [string, (s: ReturnType<typeof fakeSafety>, api: FakeTaskApi) => void, boolean];
  class FakeTaskApi extends FakeApi implements TaskApi {
    session = true;
    /**
     * Reads `session` when called, so a case can turn it off after the fake was built.
     */
    restoreSession = async () => this.session;
  }
  // The last value says whether a post is attempted, not whether it succeeds, hence true for the
  // failing post. The 'tracking off' row stores no `locationTracking` key, which reads as false.
  const cases: Case[] = [
    ['all checks pass: posts the fix', () => {}, true],
    ['tracking off', (s) => void s.preferences.values.set(SETTINGS_KEY, '{"sosSms":true}'), false],
    ['a corrupt stored copy', (s) => void s.preferences.values.set(SETTINGS_KEY, '{'), false],
    ['permission only while in use', (s) => void (s.geolocation.background = false), false],
    ['location service off', (s) => void (s.geolocation.services = false), false],
    ['no fix within 30 s', (s) => void (s.geolocation.fix = new Error('time-out')), false],
    ['no session', (_s, api) => void (api.session = false), false],
    [
      'another user signed in since',
      (_s, api) => void api.on('GET /users/me', { id: 'u2' }),
      false,
    ],
    ['the post fails', (_s, api) => void api.on('POST /locations', offline), true],
  ];

  it.each(cases)('%s', async (_name, arrange, posts) => {
    const api = new FakeTaskApi().on('GET /users/me', { id: 'u1' }).on('POST /locations', {});
    const s = fakeSafety({ taskApi: () => api });
    // The starting state passes every check: tracking is on and the stored owner matches the id
    // from "/users/me". Each row then breaks one thing, so `arrange` has to run after this write,
    // as two rows replace the stored text.
    s.preferences.values.set(
      SETTINGS_KEY,
      JSON.stringify({ locationTracking: true, userId: 'u1' }),
    );
    arrange(s, api);
    // The task resolves in every row, even when the position or the post fails.
    await expect(s.safety.runLocationTask(LOCATION_TASK)).resolves.toBeUndefined();
    expect(api.callsTo('POST /locations').map((c) => c.body)).toEqual(
      posts
        ? [
            {
              latitude: FIX.latitude,
              longitude: FIX.longitude,
              accuracyMeters: 12.4,
              capturedAt: '2026-01-02T03:04:05.000Z',
            },
          ]
        : [],
    );
    // The background task asks for medium accuracy and waits up to 30 s, where `position` asks for
    // high accuracy within 12 s. Rows that do not post may stop before asking for a fix, so they
    // are not checked.
    if (posts) expect(s.geolocation.asked).toEqual(['fix medium 30000']);
  });

  it('ignores other task names', async () => {
    const s = fakeSafety();
    await s.safety.runLocationTask('other');
    expect(s.geolocation.asked).toEqual([]);
  });
});
