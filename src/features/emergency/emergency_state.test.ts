/*
 * Drives EmergencySos with a fake phone and a scripted backend. The first suite runs each
 * combination of session, server, SMS permission, location and switches, and compares log,
 * messages, requests and timers with a prediction computed separately by expected(). The second
 * suite covers what the matrix cannot: late fixes, repeated presses, failed closes, damaged caches
 * and partial SMS results. Tests of the SOS itself open the state and flush first, so that loading
 * is over before the press, and fake timers stand in for the live location interval.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';
import { CONTACTS_KEY, NAME_KEY, OWNER_KEY, SETTINGS_KEY } from '@/core/safety';

import { FakeApi } from '@/test_support/fake_api';
import { FIX, fakeSafety } from '@/test_support/safety';
import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import {
  CALL_112_URL,
  EmergencySos,
  alertedLine,
  closeFailedLine,
  located,
  noPhoneLine,
  smsFailedLine,
  smsSentLine,
  staffUnreachableLine,
  texts,
} from './emergency_state';

/**
 * The backend's error texts must come back word for word in the staff and close failure lines, so
 * they are kept here for both sides of the comparison.
 */
const UNREACHABLE = 'Sunucuya ulaşılamıyor. Bağlantını kontrol et.';
const SIGNED_OUT = 'Oturum açman gerekiyor.';
const LINK = 'https://maps.example/?q=41.008200,28.978400';
/**
 * The spaces around the first number must be trimmed before sending, and a number of blanks only
 * counts as none. So two people are texted and Komşu is reported as having no phone.
 */
const CONTACTS = [
  { name: 'Anne', phone: ' +905551112233 ' },
  { name: 'Baba', phone: '+905552223344' },
  { name: 'Komşu', phone: '  ' },
];

type Switches = 'location only' | 'SMS alone' | 'Ulvo alone' | 'all three';
/**
 * A switch that is left out counts as off. "location only" is the odd one: it has a position but
 * nobody to send it to, so the press leads to the settings dialog.
 */
const SWITCHES: Record<Switches, JsonMap> = {
  'location only': { sosLocation: true },
  'SMS alone': { sosSms: true },
  'Ulvo alone': { sosUlvo: true },
  'all three': { sosLocation: true, sosSms: true, sosUlvo: true },
};

type Cell = {
  session: 'signed in' | 'signed out';
  server: 'up' | 'down';
  smsPermission: boolean;
  location: 'on' | 'off' | 'denied';
  switches: Switches;
};

/** A phone the last signed-in user (u1) left its caches on, and the backend as the cell has it. */
function phoneFor(cell: Omit<Cell, 'switches'> & { switches: JsonMap }) {
  // The cached settings and the owner key both name u1, the same user GET /users/me answers with.
  // These copies are what lets an SOS without a session or server still know whom to text.
  const phone = fakeSafety();
  phone.preferences.values.set(SETTINGS_KEY, JSON.stringify({ ...cell.switches, userId: 'u1' }));
  phone.secureStorage.values.set(CONTACTS_KEY, JSON.stringify(CONTACTS));
  phone.secureStorage.values.set(NAME_KEY, 'Ali Veli');
  phone.secureStorage.values.set(OWNER_KEY, 'u1');
  phone.sms.permission = cell.smsPermission;
  if (cell.location === 'off') phone.geolocation.services = false;
  // Denied both before and after asking, so requesting the permission during the SOS does not help
  // either.
  if (cell.location === 'denied') {
    phone.geolocation.permissionState = 'denied';
    phone.geolocation.afterRequest = 'deniedForever';
  }

  const api = new FakeApi();
  // The server being down wins over being signed out: a backend that cannot be reached cannot
  // answer 401.
  const failure =
    cell.server === 'down'
      ? new ApiException(UNREACHABLE)
      : cell.session === 'signed out'
        ? new ApiException(SIGNED_OUT, 401)
        : null;
  const routes: [string, JsonMap][] = [
    ['GET /users/me', { id: 'u1', nickname: 'ali' }],
    ['GET /safety-settings', cell.switches],
    ['GET /trusted-contacts', { items: CONTACTS.map((c) => ({ ...c, status: 'accepted' })) }],
    ['GET /support-profile', { fullName: 'Ali Veli' }],
    ['POST /trusted-contacts/alert', { notified: 1 }],
    ['POST /emergency', { id: 'e1' }],
    ['POST /emergency/e1/location', {}],
    ['POST /emergency/e1/close', {}],
  ];
  // In a failing cell every route gets the same exception, so nothing can succeed by accident.
  for (const [route, answer] of routes) api.on(route, failure ?? answer);

  const ui = { confirms: [] as string[], opened: [] as string[], snacks: [] as string[] };
  let keys = 0;
  // No liveIntervalMs is passed, so these tests run on the interval EmergencySos uses by itself.
  const state = new EmergencySos({
    api,
    safety: phone.safety,
    openSafetySettings: async () => void ui.opened.push('SafetyScreen'),
    // Records the title and declines, so by default the settings dialog ends the press. The test
    // of the yes branch swaps this function.
    confirm: async (options) => {
      ui.confirms.push(options.title);
      return false;
    },
    openExternal: async (url) => {
      ui.opened.push(url);
      return true;
    },
    showSnack: (text) => void ui.snacks.push(text),
    // Counted keys make it visible whether a press took a new one: key-1, then key-2.
    newKey: () => `key-${++keys}`,
  });
  return { phone, api, state, ui };
}

/**
 * Builds 2 × 2 × 2 × 3 × 4 = 96 cells, each a test of its own.
 */
const cells: Cell[] = [];
for (const session of ['signed in', 'signed out'] as const)
  for (const server of ['up', 'down'] as const)
    for (const smsPermission of [true, false])
      for (const location of ['on', 'off', 'denied'] as const)
        for (const switches of Object.keys(SWITCHES) as Switches[])
          cells.push({ session, server, smsPermission, location, switches });

/** What the page must report and do in a cell, written out from the rules of the SOS. */
function expected(cell: Cell) {
  // Switches missing from the map are undefined here despite the type, hence the !! where a real
  // boolean is compared.
  const on = SWITCHES[cell.switches] as Record<string, boolean>;
  const online = cell.session === 'signed in' && cell.server === 'up';
  const message = cell.server === 'down' ? UNREACHABLE : SIGNED_OUT;
  // A position needs both the switch and a working location. With "SMS alone" the phone could give
  // one, yet none is used.
  const fix = !!on.sosLocation && cell.location === 'on';
  // Without SMS and staff there is no one to reach, so the dialog replaces the whole SOS and no
  // line is logged.
  const dialog = !on.sosSms && !on.sosUlvo;
  // The order matters, as the log is compared as a whole: location, SMS, contacts without a phone,
  // the alert, then the staff. With everything on and working that makes six lines, from
  // texts.locating to texts.staffNotified.
  const log: string[] = [];
  if (!dialog && on.sosLocation) log.push(texts.locating, fix ? located(12.4) : texts.noPosition);
  if (!dialog && on.sosSms) {
    // A missing SMS permission fails both texts but stops nothing else: the alert and the staff
    // request are still expected.
    log.push(cell.smsPermission ? smsSentLine(2) : smsFailedLine(2, 'permission'));
    log.push(noPhoneLine(['Komşu']));
    log.push(online ? alertedLine(1) : texts.alertFailed);
  }
  if (!dialog && on.sosUlvo) log.push(online ? texts.staffNotified : staffUnreachableLine(message));
  // Only an answered POST /emergency yields an id, so the location pushes and the timer hang on
  // this.
  const requestOpen = !dialog && !!on.sosUlvo && online;
  // Two numbers look alike but differ: smsTexts counts sends, and one send carries both numbers,
  // while smsSentByDevice counts the people texted, here 2. The timer needs only the location
  // switch and an open request, not a fix, so with location off it still runs and keeps trying.
  return {
    dialog,
    log,
    smsTexts: !dialog && on.sosSms && cell.smsPermission ? 1 : 0,
    alerts: !dialog && on.sosSms ? [fix ? { mapLink: LINK } : {}] : [],
    emergencies:
      !dialog && on.sosUlvo
        ? [
            {
              idempotencyKey: 'key-1',
              shareLocation: fix,
              smsSentByDevice: on.sosSms && cell.smsPermission ? 2 : 0,
              ...(fix ? { location: expect.objectContaining({ accuracyMeters: 12.4 }) } : {}),
            },
          ]
        : [],
    pushesAtOnce: requestOpen && fix ? 1 : 0,
    timer: requestOpen && !!on.sosLocation,
    requestOpen,
  };
}

/** The rule of every cell: a success line only where its effect really happened. */
function claimsBackedByEffects(
  log: string[],
  happened: { smsLeftPhone: boolean; backendAnswered: boolean; fixTaken: boolean },
): void {
  // These checks go one way: a success line demands its effect, while a missing line passes. The
  // exact comparison with the expected log covers the other direction. Lines with a count are
  // matched by their fixed start or end.
  if (log.some((l) => l.endsWith('SMS gönderildi.'))) expect(happened.smsLeftPhone).toBe(true);
  if (log.includes(texts.staffNotified)) expect(happened.backendAnswered).toBe(true);
  if (log.some((l) => l.endsWith('bildirim gitti.'))) expect(happened.backendAnswered).toBe(true);
  if (log.some((l) => l.startsWith('Konum alındı'))) expect(happened.fixTaken).toBe(true);
}

describe('the SOS in every situation', () => {
  // Installed before the state is built, so its interval lands on the fake clock and can be
  // counted.
  beforeEach(() => useFakeTimersWithFlush());
  afterEach(() => jest.useRealTimers());

  it.each(cells)(
    '$session, server $server, SMS permission $smsPermission, location $location, $switches',
    async (cell) => {
      const { phone, api, state, ui } = phoneFor({ ...cell, switches: SWITCHES[cell.switches] });
      const want = expected(cell);
      state.open();
      await flush();

      await state._sos();
      // Lets work that _sos started without waiting for it settle before anything is compared.
      await flush();

      expect(ui.confirms).toEqual(want.dialog ? [texts.settingsOffTitle] : []);
      expect(state.getSnapshot().log).toEqual(want.log);
      expect(phone.sms.sent).toHaveLength(want.smsTexts);
      if (want.smsTexts) {
        // Both numbers go out in one send, trimmed, and the blank one is left out.
        expect(phone.sms.sent[0].phones).toEqual(['+905551112233', '+905552223344']);
        // The text carries the map link exactly when the alert does. With "SMS alone" the alert
        // body is {}, so the text must say "Konum alınamadı." even though location works.
        expect(phone.sms.sent[0].text).toContain(
          want.alerts[0] && 'mapLink' in want.alerts[0] ? LINK : 'Konum alınamadı.',
        );
      }
      expect(api.callsTo('POST /trusted-contacts/alert').map((c) => c.body)).toEqual(want.alerts);
      expect(api.callsTo('POST /emergency').map((c) => c.body)).toEqual(want.emergencies);
      expect(api.count('POST /emergency/e1/location')).toBe(want.pushesAtOnce);
      expect(state.getSnapshot().emergencyId).toBe(want.requestOpen ? 'e1' : null);
      expect(state.getSnapshot().busy).toBe(false);

      await advance(60_000, 60_000);
      // One more push is due in this time when there is a position to send. With location off or
      // denied the count stays as it was, though the timer below is still alive.
      expect(api.count('POST /emergency/e1/location')).toBe(
        want.pushesAtOnce + (want.timer && cell.location === 'on' ? 1 : 0),
      );
      // Counts all pending fake timers, so a forgotten timeout would fail this as much as a second
      // interval.
      expect(jest.getTimerCount()).toBe(want.timer ? 1 : 0);

      // What happened is taken from the cell and the fake phone, not from expected(), so a mistake
      // in that prediction cannot hide a false claim.
      claimsBackedByEffects(state.getSnapshot().log, {
        smsLeftPhone: cell.smsPermission && phone.sms.sent.length > 0,
        backendAnswered: cell.session === 'signed in' && cell.server === 'up',
        fixTaken: cell.location === 'on',
      });

      // The 112 call must work in every cell, after any outcome of the SOS, and without a snack
      // bar.
      await state._call112();
      expect(ui.opened).toContain(CALL_112_URL);
      expect(ui.snacks).toEqual([]);

      // close() shuts the state down and must leave no timer behind, even with a request still
      // open. It is not _close(), which closes the request on the server.
      state.close();
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

describe('the SOS around the matrix', () => {
  beforeEach(() => useFakeTimersWithFlush());
  afterEach(() => jest.useRealTimers());

  const allOn = { sosLocation: true, sosSms: true, sosUlvo: true };
  // The case where everything works; the tests below spread it and change only what they are
  // about.
  const cell = {
    session: 'signed in',
    server: 'up',
    smsPermission: true,
    location: 'on',
    switches: allOn,
  } as const;

  it('no fix at the tap: texts without a position, then the late fix sends the link and pushes it', async () => {
    const { phone, api, state } = phoneFor(cell);
    let fixes = 0;
    // The first attempt fails like a time-out and later ones succeed, which separates the fix at
    // the tap from the late one.
    phone.geolocation.current = async () => {
      fixes += 1;
      if (fixes === 1) throw new Error('time-out');
      return FIX;
    };
    state.open();
    await flush();
    await state._sos();
    await flush();
    // The request goes out at once without a position instead of waiting for one.
    expect(api.callsTo('POST /emergency')[0].body).toMatchObject({ shareLocation: false });
    expect(api.callsTo('POST /emergency')[0].body).not.toHaveProperty('location');
    // Two texts: the first leaves without the link, the second follows once the position is known.
    expect(phone.sms.sent.map((s) => s.text.includes(LINK))).toEqual([false, true]);
    expect(state.getSnapshot().log).toContain('Konum sonradan alındı ve 2 kişiye gönderildi.');
    // The late fix is pushed exactly once, and the regular timer goes on beside it.
    expect(api.count('POST /emergency/e1/location')).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('the settings dialog opens the settings page on yes, then reads everything again', async () => {
    const { api, state, ui } = phoneFor({ ...cell, switches: { sosLocation: true } });
    const reads = () => api.count('GET /safety-settings');
    state.open();
    await flush();
    // Opening the page has already read the settings, so only the difference after the press
    // counts.
    const before = reads();
    // Reaches into the private dependencies to answer yes, since the confirm built by phoneFor
    // declines.
    (state as unknown as { _deps: { confirm: () => Promise<boolean> } })._deps.confirm = async () =>
      true;
    await state._sos();
    expect(ui.opened).toEqual(['SafetyScreen']);
    expect(reads()).toBe(before + 1);
    expect(api.count('POST')).toBe(0);
  });

  it('one SOS at a time, and a fresh key for every press', async () => {
    const { api, state } = phoneFor(cell);
    state.open();
    await flush();
    // Both presses start together; the second finds the first still running and must send nothing.
    await Promise.all([state._sos(), state._sos()]);
    expect(api.count('POST /emergency')).toBe(1);
    // A later press is a new SOS, not a retry, so it needs its own key even though the first
    // request is still open.
    await state._sos();
    const keys = api
      .callsTo('POST /emergency')
      .map((c) => (c.body as { idempotencyKey: string }).idempotencyKey);
    expect(keys).toEqual(['key-1', 'key-2']);
    // The timer follows the newest request only.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('a failed close keeps the request and the button; the retry closes it', async () => {
    const { api, state } = phoneFor(cell);
    state.open();
    await flush();
    await state._sos();
    // Scripts the close route anew: the first call fails, the next one succeeds.
    api.on('POST /emergency/e1/close', new ApiException(UNREACHABLE), {});
    await state._close();
    expect(state.getSnapshot().emergencyId).toBe('e1');
    expect(state.getSnapshot().log.at(-1)).toBe(closeFailedLine(UNREACHABLE));
    // The location timer stops with the attempt to close, even though the server refused it: the
    // user has said he is fine. The time advanced below confirms that no push follows.
    expect(jest.getTimerCount()).toBe(0);
    const pushes = api.count('POST /emergency/e1/location');
    await advance(60_000, 60_000);
    expect(api.count('POST /emergency/e1/location')).toBe(pushes);

    // The id was kept after the failure, which is what makes this second try possible; only
    // success clears it.
    await state._close();
    expect(state.getSnapshot().emergencyId).toBeNull();
    expect(state.getSnapshot().log.at(-1)).toBe(texts.closed);
  });

  it('a 112 launch that fails says so in a snack bar', async () => {
    const { state, ui } = phoneFor(cell);
    // Makes the launch report false rather than throw, which is the case the snack bar is for.
    (state as unknown as { _deps: { openExternal: () => Promise<boolean> } })._deps.openExternal =
      async () => false;
    await state._call112();
    expect(ui.snacks).toEqual([texts.callFailed]);
  });

  it.each([
    [
      'corrupt copies',
      (p: ReturnType<typeof fakeSafety>) => {
        // JSON that breaks off in the middle of a value, so parsing throws instead of yielding odd
        // data.
        p.preferences.values.set(SETTINGS_KEY, '{"sosSms": tr');
        p.secureStorage.values.set(CONTACTS_KEY, 'not json');
      },
    ],
    [
      'a key store that throws',
      (p: ReturnType<typeof fakeSafety>) => {
        // Reading and writing both fail, so the contacts and the name can be neither loaded nor
        // stored again.
        p.secureStorage.read = async () => {
          throw new Error('keystore');
        };
        p.secureStorage.write = async () => {
          throw new Error('keystore');
        };
      },
    ],
  ])(
    '%s never break the page: it opens, 112 works, the SOS says what it can',
    async (_name, spoil) => {
      // With the server down as well, nothing fresh can replace the spoiled copies.
      const { phone, state, ui } = phoneFor({ ...cell, server: 'down', switches: allOn });
      spoil(phone);
      state.open();
      await flush();
      await state._call112();
      expect(ui.opened).toEqual([CALL_112_URL]);
      await state._sos();
      await flush();
      // Only false claims are ruled out here; which failure lines appear is left open.
      const log = state.getSnapshot().log;
      expect(
        log.includes(texts.staffNotified) || log.some((l) => l.includes('SMS gönderildi')),
      ).toBe(false);
    },
  );

  it('an empty cached name and a contact without a name', async () => {
    const { phone, state } = phoneFor({ ...cell, server: 'down', location: 'off' });
    phone.secureStorage.values.set(NAME_KEY, '');
    phone.secureStorage.values.set(CONTACTS_KEY, JSON.stringify([{ phone: '5' }, { name: null }]));
    state.open();
    await flush();
    await state._sos();
    // An empty cached name must not leave a gap in the sentence, so the text speaks of "Bir
    // yakının" instead.
    expect(phone.sms.sent[0].text).toBe(
      "ACİL: Bir yakının ULVO uygulamasından yardım istiyor. Konum alınamadı. Ulaşamazsan 112'yi ara.",
    );
    expect(state.getSnapshot().log).toContain(noPhoneLine(['Kişi']));
  });

  // Sent, pending and failed texts each get their own line, and a count of zero gets none: 1/1/1
  // gives three lines, 0/0/2 only the failure. The error code picks the reason in brackets.
  it.each([
    [
      { sent: 1, pending: 1, failed: 1, error: 'radio_off' },
      [
        '1 güvenilir kişiye SMS gönderildi.',
        '1 SMS henüz gönderilemedi, telefon denemeye devam ediyor.',
        "1 SMS gönderilemedi (uçak modu açık). 112'yi ara.",
      ],
    ],
    [
      { sent: 0, pending: 0, failed: 2, error: 'no_service' },
      ["2 SMS gönderilemedi (şebeke yok). 112'yi ara."],
    ],
    [
      { sent: 0, pending: 0, failed: 2, error: 'generic' },
      [
        "2 SMS gönderilemedi (hat SMS gönderemedi; çift SIM'de SMS için varsayılan SIM'i seç). 112'yi ara.",
      ],
    ],
  ])('the phone answering %j is reported as it is', async (answer, lines) => {
    const { phone, state } = phoneFor({ ...cell, location: 'off', switches: { sosSms: true } });
    // The lines follow the counts the phone reports, not the number of contacts: the first case
    // adds up to three although two numbers are texted.
    phone.sms.answer = answer;
    state.open();
    await flush();
    await state._sos();
    // Only the head of the log is compared, because the contact without a phone and the alert are
    // reported after these lines. Location is switched off so that no line comes before them.
    expect(state.getSnapshot().log.slice(0, lines.length)).toEqual(lines);
  });
});
