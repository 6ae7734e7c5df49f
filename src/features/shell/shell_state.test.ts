/*
 * Drives a ShellState from outside through fakes for REST, realtime, push, life cycle and UI, and
 * checks what it shows, opens and requests in return. `startShell` builds and opens the shell and
 * lets pending promises run, so a test normally begins with a mode chosen and the first counts
 * loaded. The fakes it returns both feed events in and record the effects. Tests of an unfinished
 * step pass a promise they settle themselves, often after `close()`, to prove that a late answer
 * leaves a closed shell alone.
 */
import { ApiException } from '@/core/api_exception';
import type { AppMode } from '@/core/app_mode';
import type { JsonMap } from '@/core/records';

import { CallManager } from '@/features/calls/call_manager';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { flush } from '@/test_support/timers';

import { type OpenPage, ShellState, type ShellUi, type TabPageHandle } from './shell_state';

// ---- fakes -------------------------------------------------------------------

/** A REST client whose two count lists answer empty until a test says otherwise. */
function shellApi(): FakeApi {
  // `on` returns the client, which allows the chain. Registering the same route again replaces its
  // answer, and tests rely on this to change an answer after the shell has started.
  return new FakeApi().on('GET /groups', { items: [], unreadTotal: 0 }).on('GET /conversations', {
    items: [],
    requests: [],
    unreadByKind: { CONTACT: 0, COMMUNITY: 0 },
  });
}

/**
 * Stands in for push messaging: it keeps the callbacks the shell hands over, so a test can deliver
 * a tap or a foreground push by calling them, and `ended` lists which of the two subscriptions
 * were cancelled.
 */
class FakePush {
  registered = 0;
  tap: ((data: JsonMap) => void) | null = null;
  foreground: ((title: string, body: string, data: JsonMap) => void) | null = null;
  ended: string[] = [];
  resolveForeground: (() => void) | null = null;
  async register() {
    this.registered++;
  }
  listenTaps(callback: (data: JsonMap) => void) {
    this.tap = callback;
    // Cancelling only logs a name and leaves `tap` set. A test can therefore still fire a tap
    // after the shell closed and check that the shell itself ignores it.
    return () => void this.ended.push('taps');
  }
  /** Resolves only when the test says so, as push messaging does after its start. */
  listenForeground(callback: (title: string, body: string, data: JsonMap) => void) {
    // The callback is stored before the promise settles, so foreground pushes can arrive while the
    // shell is still waiting for its cancel function.
    this.foreground = callback;
    return new Promise<() => void>((resolve) => {
      // Two stages: calling `resolveForeground` hands the shell its cancel function, and
      // `'foreground'` is logged when the shell then runs that function. This lets a test finish
      // the set-up after `close()`.
      this.resolveForeground = () => resolve(() => void this.ended.push('foreground'));
    });
  }
}

/**
 * Holds the latest listener and counts removals. `remove` does not clear `listener`, so a state
 * change can still be played to a shell that has already unsubscribed.
 */
class FakeLifecycle {
  listener: ((state: string) => void) | null = null;
  removed = 0;
  addEventListener(_type: 'change', listener: (state: string) => void) {
    this.listener = listener;
    return { remove: () => void this.removed++ };
  }
}

/**
 * Answers sheets and records notices without drawing anything. `sheetAnswer` stays in force for
 * later sheets until a test changes it; `undefined` plays a dismissed sheet.
 */
class FakeUi implements ShellUi {
  sheets: { key: string; badge?: number }[][] = [];
  sheetAnswer: string | undefined = undefined;
  notices: { text: string; open: () => void }[] = [];
  hidden = 0;
  async showSheet<K extends string>(options: {
    items: ({ key: K; badge?: number } | 'divider')[];
  }) {
    // Dividers are dropped, so an index into a recorded sheet counts tiles and the last entry is
    // the switch tile.
    this.sheets.push(
      options.items.filter((item) => item !== 'divider') as { key: string; badge?: number }[],
    );
    // The cast skips the type check on the key, so a test must itself choose a key that the open
    // menu offers.
    return this.sheetAnswer as K | undefined;
  }
  showNotice(text: string, open: () => void) {
    this.notices.push({ text, open });
  }
  hideSnack() {
    this.hidden++;
  }
}

/**
 * Both mocks write to one shared log, which lets a test check the order of `reload` and `markSeen`
 * and not just that they ran. They are `jest.fn` so that calls can also be counted and cleared.
 */
function fakePage(): TabPageHandle & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    reload: jest.fn(async () => void log.push('reload')),
    markSeen: jest.fn(async () => void log.push('markSeen')),
  };
}

/**
 * Gives each test its own shell with fresh fakes and recording arrays, so nothing carries over
 * between tests except the static `CallManager.current`.
 */
async function startShell(
  options: {
    mode?: AppMode | null;
    api?: FakeApi;
    ensureMode?: () => Promise<AppMode>;
    showOnboardingOnce?: () => Promise<void>;
    checkForUpdate?: () => Promise<void>;
  } = {},
) {
  const api = options.api ?? shellApi();
  const realtime = new FakeRealtime();
  const push = new FakePush();
  const lifecycle = new FakeLifecycle();
  const ui = new FakeUi();
  const opened: { name: string; params: unknown }[] = [];
  const openPage: OpenPage = (name, params) => void opened.push({ name, params });
  const saved: AppMode[] = [];
  const legal: string[] = [];
  const toggleTheme = jest.fn();
  const safetyStarts: unknown[] = [];
  const trustChecks: { isShown: () => boolean }[] = [];
  // An omitted mode becomes `'support'`, while an explicit `null` is kept and means that no mode
  // is ever answered.
  const mode = options.mode === undefined ? 'support' : options.mode;
  const shell = new ShellState({
    api,
    // The shell receives the same fake that the test gets back, so events emitted by the test
    // reach the shell's own listeners.
    createRealtime: () => realtime,
    onToggleTheme: toggleTheme,
    push,
    lifecycle,
    ui,
    openPage,
    openLegal: (slug) => void legal.push(slug),
    modeStore: { save: async (m: AppMode) => void saved.push(m) },
    ensureMode: options.ensureMode ?? (async () => mode ?? new Promise<AppMode>(() => {})),
    // Runs the deferred work at once, as there is no frame to wait for; this is why one trust
    // check is already recorded when a test begins.
    afterFirstFrame: (work) => work(),
    showOnboardingOnce: options.showOnboardingOnce,
    checkForUpdate: options.checkForUpdate,
    startSafety: async (startApi) => void safetyStarts.push(startApi),
    // Keeps the context object of each check instead of just counting it, so a test can call
    // `isShown()` again after the shell has closed.
    createTrustPrompter: () => ({ check: async (context) => void trustChecks.push(context) }),
  });
  // The flush after `open()` lets the mode chain and the first count requests settle. Without it
  // tests would read a snapshot with no mode and with counts not yet taken in.
  shell.open();
  await flush();
  return {
    shell,
    api,
    realtime,
    push,
    lifecycle,
    ui,
    opened,
    saved,
    legal,
    toggleTheme,
    safetyStarts,
    trustChecks,
  };
}

// ---- start and the mode chain -------------------------------------------------

describe('ShellState start', () => {
  // The mode promise is held open here, so whatever is recorded before `answerMode` runs cannot
  // have depended on a known mode. A start step moved behind the mode chain would fail this test.
  it('connects, registers push, listens and loads the counts before any layout shows', async () => {
    let answerMode: (mode: AppMode) => void = () => {};
    const { shell, realtime, push, api, lifecycle, safetyStarts } = await startShell({
      ensureMode: () => new Promise<AppMode>((resolve) => (answerMode = resolve)),
    });
    expect(realtime.connected).toBe(1);
    expect(safetyStarts).toEqual([api]);
    expect(push.registered).toBe(1);
    expect(push.tap).not.toBeNull();
    expect(push.foreground).not.toBeNull();
    expect(lifecycle.listener).not.toBeNull();
    expect(api.count('GET /groups')).toBe(1);
    expect(api.count('GET /conversations')).toBe(1);
    // The mode is still null although both count lists were requested once, which separates
    // loading from showing a layout.
    expect(shell.getSnapshot().mode).toBeNull();

    answerMode('messaging');
    await flush();
    expect(shell.getSnapshot().mode).toBe('messaging');
  });

  // Closing comes before the answer, so the resolved mode reaches a shell that is already gone and
  // must not be written to its snapshot.
  it('keeps no mode when the mode chain answers after the shell closed', async () => {
    let answerMode: (mode: AppMode) => void = () => {};
    const { shell } = await startShell({
      ensureMode: () => new Promise<AppMode>((r) => (answerMode = r)),
    });
    shell.close();
    answerMode('support');
    await flush();
    expect(shell.getSnapshot().mode).toBeNull();
  });
});

describe('ShellState mode chain', () => {
  // The onboarding promise stays open until `endOnboarding` is called, so `'update'` can join
  // `steps` only if the shell really waits for the walk-through to end.
  it('shows the layout, then waits for the onboarding, then checks for an update', async () => {
    const steps: string[] = [];
    let endOnboarding: () => void = () => {};
    const started: { shell?: ShellState } = {};
    started.shell = (
      await startShell({
        showOnboardingOnce: () => {
          steps.push('onboarding');
          return new Promise<void>((resolve) => (endOnboarding = resolve));
        },
        checkForUpdate: async () => void steps.push('update'),
      })
    ).shell;
    // The layout shows while the walk-through runs above it.
    expect(started.shell?.getSnapshot().mode).toBe('support');
    expect(steps).toEqual(['onboarding']);
    endOnboarding();
    await flush();
    expect(steps).toEqual(['onboarding', 'update']);
  });

  // Two shells are used: in the first the onboarding rejects and the update check still runs once;
  // in the second the onboarding ends normally, but after `close()`, and the check is dropped.
  it('an onboarding that fails still leads to the update check; a closed shell checks nothing', async () => {
    const update = jest.fn(async () => {});
    await startShell({
      showOnboardingOnce: () => Promise.reject(new Error('x')),
      checkForUpdate: update,
    });
    expect(update).toHaveBeenCalledTimes(1);

    let endOnboarding: () => void = () => {};
    const late = jest.fn(async () => {});
    const { shell } = await startShell({
      showOnboardingOnce: () => new Promise<void>((resolve) => (endOnboarding = resolve)),
      checkForUpdate: late,
    });
    shell.close();
    endOnboarding();
    await flush();
    expect(late).not.toHaveBeenCalled();
  });
});

describe('trust-request checks', () => {
  // The count goes from 1 at start to 2 with the realtime event and to 3 with the tap. After
  // `close()` a further event must leave it at 3.
  it('run after the first frame, on each "trust.request" and for a "trust" tap, while open', async () => {
    const { shell, realtime, trustChecks } = await startShell();
    expect(trustChecks).toHaveLength(1);
    realtime.emit('trust.request', { id: 'r1' });
    await shell._openFromNotification({ type: 'trust' });
    expect(trustChecks).toHaveLength(3);
    // `isShown` is read on the first recorded context both before and after closing, so it has to
    // look at the shell's current state and not at a value fixed when the check began.
    expect(trustChecks[0].isShown()).toBe(true);
    shell.close();
    // A dialog sequence still running learns that its shell is gone.
    expect(trustChecks[0].isShown()).toBe(false);
    realtime.emit('trust.request', { id: 'r2' });
    expect(trustChecks).toHaveLength(3);
  });
});

// ---- unread counts ------------------------------------------------------------

describe('unread counts', () => {
  // Each row passes raw answers through a complete start. In the full row the community count is 1
  // unread conversation plus 2 pending requests, giving 3; a fraction is cut, so 2.9 becomes 2; a
  // list, map or string in the wrong place counts as 0.
  it.each([
    [
      'full answers',
      { unreadTotal: 4 },
      { unreadByKind: { CONTACT: 2, COMMUNITY: 1 }, requests: [{}, {}] },
      { groupsUnread: 4, contactUnread: 2, communityUnread: 3 },
    ],
    [
      'truncated numbers',
      { unreadTotal: 2.9 },
      { unreadByKind: { CONTACT: 1.5 }, requests: [] },
      { groupsUnread: 2, contactUnread: 1, communityUnread: 0 },
    ],
    ['absent keys', {}, {}, { groupsUnread: 0, contactUnread: 0, communityUnread: 0 }],
    [
      'values of the wrong type',
      { unreadTotal: '3' },
      { unreadByKind: [5], requests: { a: 1 } },
      { groupsUnread: 0, contactUnread: 0, communityUnread: 0 },
    ],
    [
      'requests alone',
      {},
      { requests: [{}] },
      { groupsUnread: 0, contactUnread: 0, communityUnread: 1 },
    ],
  ])('reads %s', async (_case, groups, conversations, expected) => {
    const api = shellApi();
    api.on('GET /groups', groups);
    api.on('GET /conversations', conversations);
    const { shell } = await startShell({ api });
    expect(shell.getSnapshot()).toMatchObject(expected);
  });

  // The two requests are independent of each other: after the second load the groups count stays
  // at the earlier 5 because its request failed, while the contact count moves from 1 to 7.
  it('keeps the previous count when one request fails, and still takes the other', async () => {
    const api = shellApi();
    api.on('GET /groups', { unreadTotal: 5 });
    api.on('GET /conversations', { unreadByKind: { CONTACT: 1 } });
    const { shell } = await startShell({ api });
    api.on('GET /groups', new ApiException('Sunucuya ulaşılamıyor. Bağlantını kontrol et.'));
    api.on('GET /conversations', { unreadByKind: { CONTACT: 7 } });
    await shell.loadUnread();
    expect(shell.getSnapshot()).toMatchObject({ groupsUnread: 5, contactUnread: 7 });
  });

  // `release` gets its real function only when the request is made, so `loadUnread()` has to be
  // started before `release()` is called. The order load, close, release puts the answer of 9
  // after the close, and the count stays 0.
  it('lets an answer that arrives after dispose change nothing', async () => {
    const api = shellApi();
    let release: () => void = () => {};
    const { shell } = await startShell({ api });
    api.on(
      'GET /groups',
      () => new Promise((resolve) => (release = () => resolve({ unreadTotal: 9 }))),
    );
    const loading = shell.loadUnread();
    shell.close();
    release();
    await loading;
    expect(shell.getSnapshot().groupsUnread).toBe(0);
  });

  // In the support layout the other side is contacts plus groups, 1 + 2 = 3. In the messaging
  // layout it is the community count alone, 5.
  it.each([
    ['support', { contactUnread: 1, groupsUnread: 2, communityUnread: 5 }, 3],
    ['messaging', { contactUnread: 1, groupsUnread: 2, communityUnread: 5 }, 5],
  ] as const)(
    'counts the other layout as _otherUnread in the %s layout',
    async (mode, counts, expected) => {
      const api = shellApi();
      api.on('GET /groups', { unreadTotal: counts.groupsUnread });
      api.on('GET /conversations', {
        unreadByKind: { CONTACT: counts.contactUnread, COMMUNITY: counts.communityUnread },
      });
      const { shell } = await startShell({ api, mode });
      expect(shell._otherUnread).toBe(expected);
    },
  );

  // Follows a count from the backend answer to the tile: 2 unread community conversations and 1
  // request make 3. The key list also fixes the order of the tiles, dividers left out.
  it('shows two community conversations and one request as 3 on the messaging menu’s last tile', async () => {
    const api = shellApi();
    api.on('GET /conversations', {
      unreadByKind: { CONTACT: 0, COMMUNITY: 2 },
      requests: [{ id: 'r1' }],
    });
    const { shell, ui } = await startShell({ api, mode: 'messaging' });
    await shell.openMenu();
    const tiles = ui.sheets[0];
    expect(tiles.map((tile) => tile.key)).toEqual([
      'contacts',
      'safety',
      'profile',
      'theme',
      'about',
      'switch',
    ]);
    expect(tiles[tiles.length - 1].badge).toBe(3);
  });

  // The default answers hold only zeros, so the `badge` property must be missing and not 0.
  it('puts no badge on the switch tile while the other layout has nothing unread', async () => {
    const { shell, ui } = await startShell({ mode: 'support' });
    await shell.openMenu();
    expect(ui.sheets[0].find((tile) => tile.key === 'switch')?.badge).toBeUndefined();
  });

  // Three of the six events match: `dm.read`, `dm.request` and `group.message`. With the load at
  // start that makes 1 + 3 = 4 requests per list. `dmx` shows that the dot belongs to the prefix,
  // and `group.changed` that not every group event counts.
  it('reloads both counts on every "dm." and "group.message" event and on nothing else', async () => {
    const { api, realtime } = await startShell();
    for (const event of [
      'dm.read',
      'dm.request',
      'group.message',
      'group.changed',
      'message.created',
      'dmx',
    ]) {
      realtime.emit(event, {});
    }
    await flush();
    // one load at start, then one per matching event
    expect(api.count('GET /groups')).toBe(4);
    expect(api.count('GET /conversations')).toBe(4);
  });
});

// ---- tabs, callbacks, menus, mode switch ---------------------------------------

describe('tabs and callbacks', () => {
  // The calls tab is the one that also marks its entries seen, and it does so after the reload has
  // been logged. The page is registered before the tab is selected, since the shell can reach only
  // pages it has been given.
  it.each([
    ['support', 'messages', ['reload']],
    ['support', 'calls', ['reload', 'markSeen']],
    ['messaging', 'messages', ['reload']],
    ['messaging', 'groups', ['reload']],
    ['messaging', 'calls', ['reload', 'markSeen']],
  ] as const)('selecting the %s tab %s runs %s', async (mode, slot, expected) => {
    const { shell } = await startShell({ mode });
    const page = fakePage();
    shell.registerTabPage(slot, page);
    shell.selectTab(slot);
    await flush();
    expect(page.log).toEqual(expected);
  });

  // The loop ends on `calls`, for which no page is registered: the tab still changes, and the
  // registered messages page is left alone because its own tab is never chosen.
  it('reloads nothing for the other tabs and skips pages that are not built', async () => {
    const { shell } = await startShell({ mode: 'support' });
    const messages = fakePage();
    shell.registerTabPage('messages', messages);
    for (const slot of ['home', 'rooms', 'profile', 'calls'] as const) shell.selectSupportTab(slot);
    await flush();
    expect(messages.log).toEqual([]);
    expect(shell.getSnapshot().supportTab).toBe('calls');
  });

  // A page is registered even for the slot the layout lacks, so the empty log shows that the
  // selection itself was refused and not that there was no page to reload.
  it.each([
    ['support', 'groups', 'supportTab', 'home'],
    ['messaging', 'profile', 'messagingTab', 'messages'],
  ] as const)(
    'selecting a slot the %s layout lacks (%s) changes nothing',
    async (mode, slot, key, kept) => {
      const { shell } = await startShell({ mode });
      const page = fakePage();
      shell.registerTabPage(slot, page);
      shell.selectTab(slot);
      await flush();
      expect(shell.getSnapshot()[key]).toBe(kept);
      expect(page.log).toEqual([]);
    },
  );

  // The same report of 4 has two outcomes: with another tab showing it becomes the badge, with the
  // calls tab showing it triggers `markSeen` and the badge stays 0.
  it('marks missed calls seen at once while the calls tab shows, and keeps the badge empty', async () => {
    const { shell } = await startShell({ mode: 'messaging' });
    const calls = fakePage();
    shell.registerTabPage('calls', calls);
    shell.reportMissedCalls(4);
    expect(shell.getSnapshot().missedCalls).toBe(4);
    expect(calls.markSeen).not.toHaveBeenCalled();

    shell.selectMessagingTab('calls');
    await flush();
    // Selecting the tab has already called `markSeen`, so the mock is cleared first; otherwise the
    // single call expected from the second report could not be told apart.
    (calls.markSeen as jest.Mock).mockClear();
    shell.reportMissedCalls(4);
    expect(calls.markSeen).toHaveBeenCalledTimes(1);
    expect(shell.getSnapshot().missedCalls).toBe(0);
  });

  // This total is handed over by the page itself, without a new backend request, and takes the
  // place of the 0 loaded at start.
  it('takes the groups page’s total', async () => {
    const { shell } = await startShell({ mode: 'messaging' });
    shell.reportGroupsUnread(6);
    expect(shell.getSnapshot().groupsUnread).toBe(6);
  });

  // In the support layout `profile` is a tab, so the menu key switches to it and opens no page; in
  // the messaging layout the same key opens `ProfilePage`. The request count is taken after the
  // start, so the loads made there do not matter.
  it('shows the profile tab from the support menu without reloading anything', async () => {
    const { shell, ui, api, opened } = await startShell({ mode: 'support' });
    const pages = ['messages', 'calls'] as const;
    const handles = pages.map((slot) => {
      const page = fakePage();
      shell.registerTabPage(slot, page);
      return page;
    });
    const loadsBefore = api.calls.length;
    ui.sheetAnswer = 'profile';
    await shell.openMenu();
    expect(shell.getSnapshot().supportTab).toBe('profile');
    expect(handles.flatMap((page) => page.log)).toEqual([]);
    expect(api.calls.length).toBe(loadsBefore);
    expect(opened).toEqual([]);
  });

  // Covers the menu keys that lead to a page. `SafetyScreen` is the only one here given a
  // parameter, `embedded: false`; the others receive an empty object, which the exact comparison
  // also checks.
  it.each([
    ['support', 'sos', 'EmergencyScreen', {}],
    ['support', 'notes', 'NotesScreen', {}],
    ['support', 'location', 'LocationScreen', {}],
    ['support', 'contacts', 'ContactsScreen', {}],
    ['support', 'safety', 'SafetyScreen', { embedded: false }],
    ['support', 'about', 'AboutScreen', {}],
    ['messaging', 'contacts', 'ContactsScreen', {}],
    ['messaging', 'safety', 'SafetyScreen', { embedded: false }],
    ['messaging', 'profile', 'ProfilePage', {}],
    ['messaging', 'about', 'AboutScreen', {}],
  ] as const)('the %s menu key %s opens %s', async (mode, key, name, params) => {
    const { shell, ui, opened } = await startShell({ mode });
    ui.sheetAnswer = key;
    await shell.openMenu();
    expect(opened).toEqual([{ name, params }]);
  });

  // One shell is used for both sheets of a mode, so the single call counted at the end proves that
  // the dismissed sheet added none.
  it('runs the theme callback from either menu and does nothing when the sheet is dismissed', async () => {
    for (const mode of ['support', 'messaging'] as const) {
      const { shell, ui, opened, toggleTheme } = await startShell({ mode });
      ui.sheetAnswer = undefined;
      await shell.openMenu();
      expect(toggleTheme).not.toHaveBeenCalled();
      ui.sheetAnswer = 'theme';
      await shell.openMenu();
      expect(toggleTheme).toHaveBeenCalledTimes(1);
      expect(opened).toEqual([]);
    }
  });

  // Both layouts are moved to `calls` first, including the hidden one, so that a reset of each tab
  // is visible.
  it('switches the mode: stores it, resets both layouts to their first tab and reloads the counts', async () => {
    const { shell, ui, saved, api } = await startShell({ mode: 'support' });
    shell.selectSupportTab('calls');
    shell.selectMessagingTab('calls');
    // One number serves for both lists because each load requests both, so their counts are equal.
    // It is 1 after the start and both must reach 2.
    const loadsBefore = api.count('GET /conversations');
    ui.sheetAnswer = 'switch';
    await shell.openMenu();
    await flush();
    expect(saved).toEqual(['messaging']);
    expect(shell.getSnapshot()).toMatchObject({
      mode: 'messaging',
      supportTab: 'home',
      messagingTab: 'messages',
    });
    expect(api.count('GET /conversations')).toBe(loadsBefore + 1);
    expect(api.count('GET /groups')).toBe(loadsBefore + 1);

    // The same key leads back to the other mode, and each switch is stored: the saved list grows
    // in the order of the switches.
    ui.sheetAnswer = 'switch';
    await shell.openMenu();
    expect(saved).toEqual(['messaging', 'support']);
    expect(shell.getSnapshot().mode).toBe('support');
  });
});

// ---- notification routing ------------------------------------------------------

describe('_openFromNotification', () => {
  // The first dm row carries every field; the second shows the fallbacks: a missing `nickname`
  // becomes `'Mesaj'`, a missing `peerId` an empty string, and an empty `avatarUrl` becomes null.
  // Only a boolean `reply: true` focuses the input, the string `'true'` does not. An id that is
  // absent or not a string opens nothing.
  it.each([
    [
      'a dm with every field',
      {
        type: 'dm',
        conversationId: 'c1',
        peerId: 'u2',
        nickname: 'Ali',
        avatarUrl: '/a.png',
        reply: true,
      },
      [
        {
          name: 'DirectChatScreen',
          params: {
            conversationId: 'c1',
            peerId: 'u2',
            nickname: 'Ali',
            avatarUrl: '/a.png',
            focusInput: true,
          },
        },
      ],
    ],
    [
      'a dm with only its conversation',
      { type: 'dm', conversationId: 'c1', avatarUrl: '', reply: 'true' },
      [
        {
          name: 'DirectChatScreen',
          params: {
            conversationId: 'c1',
            peerId: '',
            nickname: 'Mesaj',
            avatarUrl: null,
            focusInput: false,
          },
        },
      ],
    ],
    ['a dm without conversationId', { type: 'dm', peerId: 'u2' }, []],
    ['a dm whose conversationId is a number', { type: 'dm', conversationId: 7 }, []],
    [
      'a group',
      { type: 'group', groupId: 'g1', name: 'Aile' },
      [{ name: 'GroupChatScreen', params: { groupId: 'g1', name: 'Aile' } }],
    ],
    [
      'a group without name',
      { type: 'group', groupId: 'g1' },
      [{ name: 'GroupChatScreen', params: { groupId: 'g1', name: 'Grup' } }],
    ],
    ['a group without groupId', { type: 'group' }, []],
    ['support', { type: 'support' }, [{ name: 'SupportScreen', params: {} }]],
    ['an unknown type', { type: 'call_ended' }, []],
    ['a type that is an object key', { type: 'constructor' }, []],
    ['no type', { conversationId: 'c1' }, []],
  ])('routes %s', async (_case, data, expected) => {
    // The type `'constructor'` among the rows matters because plain objects inherit a property of
    // that name, so a bare lookup of handlers by type would find something for it.
    const { shell, opened } = await startShell();
    await shell._openFromNotification(data);
    expect(opened).toEqual(expected);
  });

  // The first tap comes while no manager is running and must pass without an error; the second
  // must reach `checkPending` exactly once.
  it('hands a "call" tap to the running call manager, and does nothing without one', async () => {
    const { shell } = await startShell();
    await shell._openFromNotification({ type: 'call', callId: 'c' });
    const checkPending = jest.fn(async () => {});
    // `CallManager.current` is static and outlives the test, so the `finally` block puts back null
    // even if routing throws. Otherwise later tests would see this stub as a running manager.
    CallManager.current = { checkPending } as unknown as CallManager;
    try {
      await shell._openFromNotification({ type: 'call', callId: 'c' });
    } finally {
      CallManager.current = null;
    }
    expect(checkPending).toHaveBeenCalledTimes(1);
  });

  // This page goes through the `openLegal` callback with a slug and not through `openPage`, which
  // is why the check is on `legal`.
  it('opens the staff’s emergency page for "sos"', async () => {
    const { shell, legal } = await startShell();
    await shell._openFromNotification({ type: 'sos' });
    expect(legal).toEqual(['yonetim']);
  });

  // A missed-call tap has the same effect as choosing the tab by hand: the layout in use moves to
  // `calls`, then its page reloads and marks its entries seen.
  it.each([
    ['support', 'supportTab'],
    ['messaging', 'messagingTab'],
  ] as const)(
    'selects the calls tab of the %s layout for "missed_call", with reload and markSeen',
    async (mode, selected) => {
      const { shell } = await startShell({ mode });
      const calls = fakePage();
      shell.registerTabPage('calls', calls);
      await shell._openFromNotification({ type: 'missed_call' });
      await flush();
      expect(shell.getSnapshot()[selected]).toBe('calls');
      expect(calls.log).toEqual(['reload', 'markSeen']);
    },
  );

  // The tap arrives with no layout to apply it to, so the choice has to survive until the mode is
  // answered. The later report of 2 missed calls confirms that the shell treats the calls tab as
  // showing: it is marked seen at once and the badge stays 0.
  it('opens the calls tab of whichever layout comes when "missed_call" is routed before the mode is known', async () => {
    let answerMode: (mode: AppMode) => void = () => {};
    const { shell } = await startShell({
      ensureMode: () => new Promise<AppMode>((resolve) => (answerMode = resolve)),
    });
    await shell._openFromNotification({ type: 'missed_call' });
    answerMode('messaging');
    await flush();
    expect(shell.getSnapshot()).toMatchObject({ mode: 'messaging', messagingTab: 'calls' });

    const calls = fakePage();
    shell.registerTabPage('calls', calls);
    shell.reportMissedCalls(2);
    expect(calls.markSeen).toHaveBeenCalledTimes(1);
    expect(shell.getSnapshot().missedCalls).toBe(0);
  });

  // The list holds a string and a room with another id before the match, so the search must skip
  // entries that are not objects. The room found is passed on whole, with its name, and not just
  // its id.
  it.each(['mention', 'room'])('opens the %s room found in GET "/rooms"', async (type) => {
    const api = shellApi();
    const room = { id: 'r2', name: '#aile' };
    api.on('GET /rooms', { items: ['junk', { id: 'r1' }, room] });
    const { shell, opened } = await startShell({ api });
    await shell._openFromNotification({ type, roomId: 'r2' });
    expect(opened).toEqual([{ name: 'RoomChatScreen', params: { room } }]);
  });

  it.each([
    ['a room the user no longer sees', { items: [{ id: 'r1' }] }],
    ['a failed room list', new ApiException('İstek tamamlanamadı.', 500)],
  ])('opens nothing for %s', async (_case, answer) => {
    const api = shellApi();
    api.on('GET /rooms', answer);
    const { shell, opened } = await startShell({ api });
    await shell._openFromNotification({ type: 'mention', roomId: 'r2' });
    // The request count shows that the list really was asked for, so nothing opened because of the
    // answer and not because routing stopped earlier.
    expect(api.count('GET /rooms')).toBe(1);
    expect(opened).toEqual([]);
  });

  // Routing has to start first, since `release` is set when the room request is made. The answer
  // contains the wanted room, so closing the shell is the sole reason that nothing opens.
  it('opens nothing when the room list answers after the shell closed', async () => {
    const api = shellApi();
    let release: () => void = () => {};
    api.on(
      'GET /rooms',
      () => new Promise((resolve) => (release = () => resolve({ items: [{ id: 'r2' }] }))),
    );
    const { shell, opened } = await startShell({ api });
    const routing = shell._openFromNotification({ type: 'mention', roomId: 'r2' });
    shell.close();
    release();
    await routing;
    expect(opened).toEqual([]);
  });

  // The fake keeps its callback after cancelling, so the second tap really reaches the shell's
  // function, and the count of opened pages stays at 1.
  it('routes push taps, and none once the shell is closed', async () => {
    const { shell, push, opened } = await startShell();
    push.tap!({ type: 'support' });
    await flush();
    expect(opened).toHaveLength(1);
    shell.close();
    push.tap!({ type: 'support' });
    await flush();
    expect(opened).toHaveLength(1);
  });
});

// ---- notices ---------------------------------------------------------------------

describe('in-app notices', () => {
  // The snack bar is hidden once for the one notice. Unlike a push tap, opening the chat from here
  // passes no `focusInput`, and the exact comparison would fail if it were added.
  it('shows a message notice for "dm.message", replacing the snack bar, and "Aç" opens the chat', async () => {
    const { realtime, ui, opened } = await startShell();
    realtime.emit('dm.message', {
      conversationId: 'c1',
      peerId: 'u2',
      nickname: 'Ali',
      content: 'Selam',
      avatarUrl: '/a.png',
    });
    expect(ui.hidden).toBe(1);
    expect(ui.notices.map((n) => n.text)).toEqual(['Ali: Selam']);
    ui.notices[0].open();
    expect(opened).toEqual([
      {
        name: 'DirectChatScreen',
        params: { conversationId: 'c1', peerId: 'u2', nickname: 'Ali', avatarUrl: '/a.png' },
      },
    ]);
  });

  // The notice outlives the shell that made it, so its action has to check for itself whether the
  // shell is still open.
  it('opens nothing from a message notice whose "Aç" is tapped after the shell closed', async () => {
    const { shell, realtime, ui, opened } = await startShell();
    realtime.emit('dm.message', { conversationId: 'c1', nickname: 'Ali', content: 'Selam' });
    shell.close();
    ui.notices[0].open();
    expect(opened).toEqual([]);
  });

  // An empty nickname or content falls back just like an absent one, to `Biri` and `Yeni mesaj`.
  // Three events hide the snack bar three times and load each list three times more, 1 + 3 = 4.
  it('fills a notice without nickname or content, and replaces it on each of a burst', async () => {
    const { realtime, ui, api } = await startShell();
    realtime.emit('dm.message', { conversationId: 'c1' });
    realtime.emit('dm.message', { conversationId: 'c2', nickname: '', content: '' });
    realtime.emit('dm.message', { conversationId: 'c3', nickname: 'Ece', content: 'Naber' });
    await flush();
    expect(ui.notices.map((n) => n.text)).toEqual([
      'Biri: Yeni mesaj',
      'Biri: Yeni mesaj',
      'Ece: Naber',
    ]);
    expect(ui.hidden).toBe(3);
    expect(api.count('GET /groups')).toBe(4);
    expect(api.count('GET /conversations')).toBe(4);
  });

  // `watching` holds the conversations whose chat is open, here `c1`. The second event names no
  // conversation and gets no notice either, yet both events reload the counts: 1 + 2 = 3.
  it('shows no notice for the conversation whose chat is open, but still reloads the counts', async () => {
    const { realtime, ui, api } = await startShell();
    realtime.watching.add('c1');
    realtime.emit('dm.message', { conversationId: 'c1', nickname: 'Ali', content: 'Selam' });
    realtime.emit('dm.message', { nickname: 'Ali', content: 'no conversation' });
    await flush();
    expect(ui.notices).toEqual([]);
    expect(api.count('GET /conversations')).toBe(3);
  });

  // Two pushes arrive but only the mention becomes a notice; a foreground dm push is ignored, as
  // messages get theirs from the realtime `dm.message` event.
  it('turns a foreground "mention" push into a notice whose action runs the router', async () => {
    const api = shellApi();
    api.on('GET /rooms', { items: [{ id: 'r1', name: '#global' }] });
    const { push, ui, opened } = await startShell({ api });
    push.foreground!('#global', 'Ali seni andı', { type: 'mention', roomId: 'r1' });
    push.foreground!('Yeni mesaj', 'Ali: selam', { type: 'dm', conversationId: 'c1' });
    expect(ui.notices.map((n) => n.text)).toEqual(['#global: Ali seni andı']);
    // `open` returns nothing to wait on, while the router first asks for the room list, so a flush
    // is needed before the opened page can be checked.
    ui.notices[0].open();
    await flush();
    expect(opened).toEqual([
      { name: 'RoomChatScreen', params: { room: { id: 'r1', name: '#global' } } },
    ]);
  });
});

// ---- life cycle and dispose -------------------------------------------------------

describe('life cycle', () => {
  // `background` reports false and `active` reports true, while `inactive` between them adds no
  // entry. Only the return to `active` reloads, which makes 2 loads with the one at start.
  it('reports the foreground and reloads the counts on resume; inactive changes nothing', async () => {
    const { lifecycle, realtime, api } = await startShell();
    lifecycle.listener!('background');
    lifecycle.listener!('inactive');
    lifecycle.listener!('active');
    await flush();
    expect(realtime.foreground).toEqual([false, true]);
    expect(api.count('GET /groups')).toBe(2);
  });

  // The foreground subscription is the hard case: its cancel function arrives after `close()`, so
  // the shell has to run it on arrival or the listener would stay behind.
  it('ends everything on dispose: realtime closed, observers and listeners gone', async () => {
    const { shell, lifecycle, realtime, push, ui, api } = await startShell();
    shell.close();
    // the foreground listener's set-up finishes only after the shell closed
    push.resolveForeground!();
    await flush();
    expect(realtime.disposed).toBe(1);
    expect(realtime.listenerCount).toBe(0);
    expect(lifecycle.removed).toBe(1);
    // Sorted before comparing, so the test demands that both subscriptions end but not in which
    // order.
    expect(push.ended.sort()).toEqual(['foreground', 'taps']);

    // From here the old callbacks are fired by hand at the closed shell. The total of calls is
    // compared, so a request to any route would show, not just one for the counts.
    const loads = api.calls.length;
    lifecycle.listener!('active');
    realtime.emit('dm.message', { conversationId: 'c1' });
    push.foreground!('t', 'b', { type: 'mention', roomId: 'r1' });
    await flush();
    expect(api.calls.length).toBe(loads);
    expect(realtime.foreground).toEqual([]);
    expect(ui.notices).toEqual([]);

    // A second `close()` must do nothing: realtime stays disposed exactly once.
    shell.close();
    expect(realtime.disposed).toBe(1);
  });
});
