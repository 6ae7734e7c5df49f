/*
 * Runs the sistem methods against fake libraries and checks both the answers and the library calls
 * behind them. fakeLibraries turns a few options into a full set of fakes, hands them to
 * sistemMethods and returns the method table with its records: calls, displayed notifications and
 * service tasks. Each case builds its own set, because the records and the call service's pending
 * task live inside that one instance. Failure cases also check the records, since a method must
 * reject before it touches the library.
 */
import {
  AddressBookEntry,
  CallServiceNotification,
  SistemLibraries,
  sistemMethods,
} from './sistem_methods';

type Shown = { id?: string; notification: { android?: { tag?: string } } };

// Fake libraries that record what the methods asked of them.
function fakeLibraries(
  options: {
    contactsGranted?: boolean;
    entries?: readonly AddressBookEntry[] | null;
    locationOn?: boolean[];
    promptAnswer?: 'accept' | 'decline';
    shown?: Shown[];
    granted?: ('microphone' | 'camera')[];
    active?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const displayed: CallServiceNotification[] = [];
  const serviceTasks: Promise<void>[] = [];
  // Copied because shift below empties it, which would otherwise eat the caller's array. Each
  // location check takes the next value, and once the list runs out the answer is false.
  const locationOn = [...(options.locationOn ?? [true])];
  const libs: SistemLibraries = {
    contacts: {
      isGranted: async () => options.contactsGranted ?? true,
      readAll: async () => {
        calls.push('read contacts');
        // Only a left-out option becomes an empty list. An explicit null goes through as null,
        // which ?? would have hidden, so the method's own null handling gets exercised.
        return options.entries === undefined ? [] : options.entries;
      },
    },
    location: {
      hasServicesEnabledAsync: async () => locationOn.shift() ?? false,
      enableNetworkProviderAsync: async () => {
        calls.push('location prompt');
        if (options.promptAnswer === 'decline') throw new Error('declined');
      },
    },
    ringer: {
      startRingtone: (tone, vibration, _ios, seconds) =>
        void calls.push(`ring ${tone} ${JSON.stringify(vibration)} ${seconds}`),
      stopRingtone: () => void calls.push('ring stop'),
    },
    notifications: {
      getDisplayedNotifications: async () => options.shown ?? [],
      cancelDisplayedNotification: async (id, tag) => void calls.push(`cancel ${id} ${tag}`),
      openNotificationSettings: async () => void calls.push('notification settings'),
      createChannel: async (channel) => {
        calls.push(`channel ${channel.id}`);
        return channel.id;
      },
      displayNotification: async (notification) => {
        displayed.push(notification);
        return notification.id;
      },
      // The fake runs the task at registration, without waiting for a notification to be
      // displayed. The stored promise stays pending until callServiceStop, or another run of the
      // task, resolves it.
      registerForegroundService: (runner) => void serviceTasks.push(runner()),
      stopForegroundService: async () => void calls.push('service stop'),
    },
    isPermissionGranted: async (permission) =>
      (options.granted ?? ['microphone', 'camera']).includes(permission),
    isAppActive: () => options.active ?? true,
  };
  return { methods: sistemMethods(libs), calls, displayed, serviceTasks };
}

describe('sistem methods over their libraries', () => {
  // These methods answer null rather than undefined. The ring row also fixes the arguments: the
  // default tone, the vibration pattern, and -1 as the seconds.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['ringStart', {}, ['ring _DEFAULT_ [0,1000,1000] -1']],
    ['ringStop', {}, ['ring stop']],
    ['openNotificationSettings', {}, ['notification settings']],
  ])('%s answers none after its library call', async (method, args, expected) => {
    const { methods, calls } = fakeLibraries();
    await expect(methods[method](args)).resolves.toBeNull();
    expect(calls).toEqual(expected);
  });
});

describe('readContacts', () => {
  it('answers every entry as a name (or none) and its phone texts', async () => {
    const { methods } = fakeLibraries({
      entries: [
        {
          fullName: 'Ali Veli',
          phones: [{ number: '0532 111 22 33' }, { number: '+905321112233' }],
        },
        { fullName: null, phones: [{ number: '05551234567' }, { number: null }, {}] },
        { fullName: 'Numarasız' },
        { fullName: 'Boş', phones: null },
      ],
    });
    // In the second entry both { number: null } and {} are dropped, leaving one phone. A missing
    // phones field and a null one both become an empty list, and a null name stays null so the
    // entry is still reported.
    await expect(methods.readContacts({})).resolves.toEqual([
      { name: 'Ali Veli', phones: ['0532 111 22 33', '+905321112233'] },
      { name: null, phones: ['05551234567'] },
      { name: 'Numarasız', phones: [] },
      { name: 'Boş', phones: [] },
    ]);
  });

  it('answers an empty list when the library gives none', async () => {
    const { methods } = fakeLibraries({ entries: null });
    await expect(methods.readContacts({})).resolves.toEqual([]);
  });

  it('fails without the contacts permission instead of reading an empty book', async () => {
    const { methods, calls } = fakeLibraries({ contactsGranted: false });
    await expect(methods.readContacts({})).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('enableLocation', () => {
  // The boolean list holds the answers to successive location checks: the first before the prompt,
  // the second after it. With [false, true] the prompt is shown once and the second check gives
  // true. The result comes from that second check, not from how the prompt ended, so accepting
  // while location stays off still answers false.
  it.each<[string, boolean[], 'accept' | 'decline', boolean, string[]]>([
    ['already on: true without a prompt', [true], 'accept', true, []],
    ['switched on at the prompt: true', [false, true], 'accept', true, ['location prompt']],
    [
      'prompt declined: false, not a failure',
      [false, false],
      'decline',
      false,
      ['location prompt'],
    ],
    ['prompt accepted but still off: false', [false, false], 'accept', false, ['location prompt']],
  ])('%s', async (_case, locationOn, promptAnswer, answer, expected) => {
    const { methods, calls } = fakeLibraries({ locationOn, promptAnswer });
    await expect(methods.enableLocation({})).resolves.toBe(answer);
    expect(calls).toEqual(expected);
  });
});

describe('cancelNotification', () => {
  it('removes every shown notification with that tag, pushed or local, and no other', async () => {
    const { methods, calls } = fakeLibraries({
      shown: [
        { id: '0', notification: { android: { tag: 'dm-7' } } },
        { id: 'local', notification: { android: { tag: 'dm-7' } } },
        { id: '0', notification: { android: { tag: 'dm-70' } } },
        { id: '5', notification: { android: { tag: 'room-7' } } },
        { id: '9', notification: {} },
      ],
    });
    await expect(methods.cancelNotification({ tag: 'dm-7' })).resolves.toBeNull();
    // Id "0" is shown under two tags, so the id alone does not pick out a notification and the tag
    // must go along with the cancel. "dm-70" guards against prefix matching. The calls are sorted
    // because the cancels are started together and their order is not part of the contract.
    expect(calls.sort()).toEqual(['cancel 0 dm-7', 'cancel local dm-7']);
  });

  // The shown notification has no tag on purpose. Without the check on the argument, a missing tag
  // would compare undefined with undefined, match id "9" and cancel it.
  it.each([[{}], [{ tag: '' }], [{ tag: 7 }]])('fails for the tag of %j', async (args) => {
    const { methods, calls } = fakeLibraries({
      shown: [{ id: '9', notification: {} }],
    });
    await expect(methods.cancelNotification(args)).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('call service', () => {
  const MICROPHONE = 128;
  const CAMERA = 64;

  // The columns are the video flag, the granted permissions and the expected service types.
  // toMatchObject compares arrays by length and order, so the microphone must come before the
  // camera, and a type without its permission must be absent.
  it.each<[string, boolean, ('microphone' | 'camera')[], number[]]>([
    ['a voice call uses the microphone', false, ['microphone', 'camera'], [MICROPHONE]],
    ['a video call adds the camera', true, ['microphone', 'camera'], [MICROPHONE, CAMERA]],
    [
      'a video call without camera permission keeps the microphone',
      true,
      ['microphone'],
      [MICROPHONE],
    ],
    ['a video call without microphone permission keeps the camera', true, ['camera'], [CAMERA]],
  ])('%s', async (_case, video, granted, types) => {
    const { methods, displayed, serviceTasks } = fakeLibraries({ granted });
    await expect(methods.callServiceStart({ video })).resolves.toBeNull();
    expect(displayed).toHaveLength(1);
    expect(displayed[0].android).toMatchObject({
      asForegroundService: true,
      ongoing: true,
      foregroundServiceTypes: types,
    });
    expect(serviceTasks).toHaveLength(1);
  });

  // Camera permission alone is not enough here because video is false: the camera is never
  // considered, so the list of types stays empty. The same grant with video true would start the
  // service.
  it.each<[string, { granted?: ('microphone' | 'camera')[]; active?: boolean }, boolean]>([
    ['no permission for any of its types', { granted: ['camera'] }, false],
    ['the app in the background', { active: false }, false],
  ])('fails before showing anything with %s', async (_case, options, video) => {
    const { methods, displayed, serviceTasks } = fakeLibraries(options);
    await expect(methods.callServiceStart({ video })).rejects.toThrow();
    expect(displayed).toEqual([]);
    expect(serviceTasks).toEqual([]);
  });

  it('stop ends the service and its task', async () => {
    const { methods, calls, serviceTasks } = fakeLibraries();
    await methods.callServiceStart({ video: false });
    let ended = false;
    // The callback runs as a microtask after the task resolves, so the flag is read only after the
    // test has yielded again below.
    void serviceTasks[0].then(() => (ended = true));
    await expect(methods.callServiceStop({})).resolves.toBeNull();
    await Promise.resolve();
    expect(calls).toContain('service stop');
    expect(ended).toBe(true);
  });
});
