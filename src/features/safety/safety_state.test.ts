/*
 * Runs SafetyState against fakes for the backend, the location service, the SMS permission and the
 * dialogs, and checks what a user would notice. setUp builds the fakes, with every dialog and
 * snack written to one list in order, and opened also finishes the first load and clears that
 * list. The tests then toggle switches or return to the app and compare dialogs, sent changes and
 * the final snapshot. The last group checks summaryLines alone.
 */
import { ApiException } from '@/core/api_exception';
import { SafetySettings, type SafetySwitch } from '@/core/safety';

import { FakeApi } from '@/test_support/fake_api';
import { FakeGeolocation } from '@/test_support/safety';
import { flush } from '@/test_support/timers';

import { SafetyState } from './safety_state';
import { safetyTexts, summaryLines } from './safety_texts';

/**
 * The phone's permissions before and after a request. A field left out takes the default set in
 * setUp: location and SMS granted, "always" not granted.
 */
type Phone = {
  location?: 'granted' | 'denied' | 'deniedForever';
  locationAfterAsk?: 'granted' | 'denied' | 'deniedForever';
  always?: boolean;
  alwaysAfterAsk?: boolean;
  sms?: boolean;
};

/**
 * patch makes the update fail when it is an ApiException. By default the user consents and one of
 * two contacts has accepted.
 */
function setUp(
  options: { phone?: Phone; consent?: boolean; contacts?: unknown[]; patch?: unknown } = {},
) {
  const phone = options.phone ?? {};
  // The blank phone in the support profile counts as none, which is what adds the extra line to
  // the staff alert consent.
  const api = new FakeApi()
    .on('GET /trusted-contacts', {
      items: options.contacts ?? [{ status: 'accepted' }, { status: 'pending' }],
    })
    .on('GET /support-profile', { phone: '  ' });
  const geolocation = new FakeGeolocation();
  geolocation.permissionState = phone.location ?? 'granted';
  // Without locationAfterAsk a request leaves the permission as it was.
  geolocation.afterRequest = phone.locationAfterAsk ?? geolocation.permissionState;
  geolocation.background = phone.always ?? false;
  geolocation.backgroundAfterRequest = phone.alwaysAfterAsk ?? false;
  const sms = { granted: phone.sms ?? true, asked: 0 };
  // Dialogs, snacks and cache writes share one list, so a test can compare their order too.
  const shown: string[] = [];
  const patches: unknown[] = [];
  // Plays the backend's copy: load returns it and a successful update replaces it.
  let stored = SafetySettings.off;
  const state = new SafetyState({
    api,
    safety: {
      load: async () => stored,
      cacheContacts: async () => void shown.push('cache'),
      enableLocationService: async () => true,
      update: async (_api, changes) => {
        // Recorded before the possible throw, so a refused change appears here as well.
        patches.push(changes);
        if (options.patch instanceof ApiException) throw options.patch;
        // Merges only the changed keys over the stored ones; a change sent for one switch leaves
        // the other three as they were.
        stored = SafetySettings.fromJson({ ...stored.toJson(), ...changes });
        return stored;
      },
    },
    geolocation,
    permissions: {
      hasSendSms: async () => sms.granted,
      requestSendSms: async () => {
        sms.asked++;
        return sms.granted;
      },
    },
    ui: {
      consent: async (consent) => {
        shown.push(`consent: ${consent.title} (${consent.lines.length} lines)`);
        return options.consent ?? true;
      },
      help: async (kind) => void shown.push(`help: ${kind}`),
      alwaysInfo: async () => void shown.push('always info'),
      snack: (text) => void shown.push(`snack: ${text}`),
    },
  });
  return { api, geolocation, sms, shown, patches, state };
}

/**
 * The first load writes 'cache' to the list, so it is emptied after the flush; the tests then see
 * only what their own action caused.
 */
async function opened(options: Parameters<typeof setUp>[0] = {}) {
  const parts = setUp(options);
  parts.state.open();
  await flush();
  parts.shown.length = 0;
  return parts;
}

describe('turning a switch on', () => {
  // Columns: case name, switch, phone, whether it ends up on, the dialogs in order, and the
  // location requests in order. SMS requests are not in the last column, since only the
  // geolocation fake records into it.
  it.each<[string, SafetySwitch, Phone, boolean, string[], string[]]>([
    [
      'tracking with "always"',
      'locationTracking',
      { always: true },
      true,
      ['consent: Konum kaydı açılsın mı? (3 lines)'],
      [],
    ],
    [
      'tracking with while-in-use only, "always" refused',
      'locationTracking',
      { always: false, alwaysAfterAsk: false },
      true,
      [
        'consent: Konum kaydı açılsın mı? (3 lines)',
        'always info',
        `snack: ${safetyTexts.alwaysRefused}`,
      ],
      ['always'],
    ],
    [
      'tracking with the location refused',
      'locationTracking',
      { location: 'denied', locationAfterAsk: 'denied' },
      false,
      ['consent: Konum kaydı açılsın mı? (3 lines)', 'help: location'],
      ['permission'],
    ],
    [
      'the SOS location once asked and granted',
      'sosLocation',
      { location: 'denied', locationAfterAsk: 'granted' },
      true,
      ["consent: SOS'ta konum gönderilsin mi? (3 lines)"],
      ['permission'],
    ],
    [
      'the SOS location refused for ever',
      'sosLocation',
      { location: 'deniedForever' },
      false,
      ["consent: SOS'ta konum gönderilsin mi? (3 lines)", 'help: location'],
      [],
    ],
    [
      'SMS granted',
      'sosSms',
      { sms: true },
      true,
      ["consent: SOS'ta SMS gönderilsin mi? (3 lines)"],
      [],
    ],
    [
      'SMS refused',
      'sosSms',
      { sms: false },
      false,
      ["consent: SOS'ta SMS gönderilsin mi? (3 lines)", 'help: sms'],
      [],
    ],
    // Without a phone in the emergency information the consent has its fifth line.
    [
      'staff alerts',
      'sosUlvo',
      {},
      true,
      ['consent: ULVO yetkililerine bildirilsin mi? (5 lines)'],
      [],
    ],
  ])('%s', async (_case, key, phone, on, dialogs, asked) => {
    const { state, shown, patches, geolocation } = await opened({ phone });
    await state._toggle(key, true);
    expect(shown).toEqual(dialogs);
    // A switch that stays off must have sent nothing, and one that goes on must have sent exactly
    // its own key.
    expect(patches).toEqual(on ? [{ [key]: true }] : []);
    expect(state.getSnapshot().settings[key]).toBe(on);
    expect(geolocation.asked).toEqual(asked);
  });

  // Consent comes before the system's question: a refusal must leave the permission request
  // unused.
  it('stops at a refused consent, asks no permission and sends nothing', async () => {
    const { state, patches, sms } = await opened({ consent: false });
    await state._toggle('sosSms', true);
    expect(sms.asked).toBe(0);
    expect(patches).toEqual([]);
  });

  it('warns that no contact gets the SMS when none accepted, and still turns it on', async () => {
    const { state, shown } = await opened({ contacts: [{ status: 'pending' }] });
    await state._toggle('sosSms', true);
    expect(shown).toContain(`snack: ${safetyTexts.noSmsContacts}`);
    expect(state.getSnapshot().settings.sosSms).toBe(true);
  });

  // The refusal must leave the settings at their old values and the saving flag down, or the
  // switches would stay disabled.
  it('puts the switch back and shows the refusal when the PATCH fails', async () => {
    const { state, shown } = await opened({
      patch: new ApiException('Güvenlik ayarları geçersiz.', 400),
    });
    await state._toggle('sosUlvo', true);
    expect(state.getSnapshot()).toMatchObject({ saving: false, settings: SafetySettings.off });
    expect(shown).toContain('snack: Güvenlik ayarları geçersiz.');
  });
});

describe('turning a switch off', () => {
  it('sends only that key, with no dialog', async () => {
    const { state, shown, patches } = await opened({ phone: { always: true } });
    await state._toggle('locationTracking', true);
    // Turning on has shown its consent; clearing the list leaves only what turning off shows.
    shown.length = 0;
    await state._toggle('locationTracking', false);
    expect(shown).toEqual([]);
    expect(patches.at(-1)).toEqual({ locationTracking: false });
  });
});

// A refused SMS permission is remembered as smsPending, so the user need not press the switch
// again after granting it in the settings.
describe('the SMS permission granted in the settings', () => {
  it('turns SMS on at the next return to the app, once', async () => {
    const { state, sms, shown, patches } = await opened({ phone: { sms: false } });
    await state._toggle('sosSms', true);
    expect(state.getSnapshot().smsPending).toBe(true);
    // Still not granted on this return, so nothing is sent and the wish stays pending.
    await state._resumed();
    expect(patches).toEqual([]);
    sms.granted = true;
    await state._resumed();
    // The return before this one used up the pending flag; a second change here would show up in
    // patches.
    await state._resumed();
    expect(patches).toEqual([{ sosSms: true }]);
    expect(shown).toContain(`snack: ${safetyTexts.smsGranted}`);
    expect(state.getSnapshot()).toMatchObject({ smsPending: false });
    expect(state.getSnapshot().settings.sosSms).toBe(true);
  });
});

describe('loading', () => {
  it('counts only accepted contacts and refreshes the SOS cache', async () => {
    // Uses setUp instead of opened, because opened would clear the 'cache' entry this test looks
    // for.
    const { state, shown } = setUp();
    state.open();
    await flush();
    expect(state.getSnapshot()).toMatchObject({
      trustedCount: 1,
      hasSupportPhone: false,
      loading: false,
    });
    expect(shown).toEqual(['cache']);
  });
});

describe('summaryLines', () => {
  // The arguments are positional and the first is tracking: with only that one true and "always"
  // missing, the last case expects just the warning line.
  const all = new SafetySettings(true, true, true, true);
  it.each([
    [SafetySettings.off, true, []],
    [
      all,
      true,
      [
        safetyTexts.trackingLogged,
        "SOS'ta 2 güvenilir kişine SMS gider.",
        "SOS'ta konumun gönderilir.",
        "SOS'ta ULVO yetkilileri bilgilendirilir.",
      ],
    ],
    [new SafetySettings(true, false, false, false), false, [safetyTexts.trackingNeedsAlways]],
  ])('%j with "always" %s', (settings, always, lines) => {
    expect(summaryLines(settings, 2, always)).toEqual(lines);
  });
});
