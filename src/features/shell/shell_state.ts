// The signed-in shell's state: which layout shows, the selected tab of each, the
// unread counts behind the badges, and the one router of notification taps and
// in-app notices. It owns the realtime service for exactly as long as a sign-in.
//
// Tab pages plug in through `registerTabPage`: a page that can reload (and, for the
// call histories, mark missed calls seen) hands the shell its handle on mount and
// takes it back on unmount. A page that has not registered is skipped.
import { AppState } from 'react-native';

import { ApiException } from '@/core/api_exception';
import { type AppMode, AppModeStore } from '@/core/app_mode';
import { pushPage } from '@/core/navigation/page_results';
import type { PageName, PageParams } from '@/core/navigation/route_list';
import { PushRegistrar } from '@/core/push';
import { type JsonMap, readItems, readList, readMap, readNumber, readString } from '@/core/records';
import { showSheet } from '@/core/ui/sheets';
import { hideSnack, showNotice } from '@/core/ui/snacks';
import { openLegal } from '@/features/about/about_screen';
import { ensureMode } from '@/features/onboarding/mode_choice_screen';

import { menuFor, type ShellMenuKey } from './shell_menus';
import type {
  OpenPage,
  ShellApi,
  ShellDeps,
  ShellLifecycle,
  ShellPush,
  ShellRealtime,
  ShellRealtimeEvent,
  ShellSnapshot,
  ShellUi,
  TabPageHandle,
  TabSlot,
  Unlisten,
} from './shell_types';

export type * from './shell_types';

export const SUPPORT_CALLS_TAB = 3;
export const MESSAGING_CALLS_TAB = 2;
export const SUPPORT_PROFILE_TAB = 4;

const defaultUi: ShellUi = { showSheet, showNotice, hideSnack };

/** The unread count of the layout that is not on screen. */
export function otherUnread({
  mode,
  contactUnread,
  communityUnread,
  groupsUnread,
}: ShellSnapshot): number {
  if (mode === 'messaging') return communityUnread;
  if (mode === 'support') return contactUnread + groupsUnread;
  return 0;
}

function defaultAfterFirstFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

/** A text that says something: an empty one counts as absent. */
function nonEmptyText(data: JsonMap, key: string): string | null {
  return readString(data, key) || null;
}

/** A count from the backend: a number truncated toward zero; absent or of another type 0. */
function count(map: JsonMap | null, key: string): number {
  return Math.trunc(readNumber(map, key) ?? 0);
}

/** Shell work ignores REST failures and keeps what it had; anything else is a fault and propagates. */
async function ignoringApiFailures(work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
  }
}

export class ShellState<R extends ShellRealtime = ShellRealtime> {
  private readonly _api: ShellApi;
  private readonly _createRealtime: (api: ShellApi) => R;
  private readonly _onToggleTheme: () => void;
  private readonly _push: ShellPush;
  private readonly _lifecycle: ShellLifecycle;
  private readonly _ensureMode: (isMounted: () => boolean) => Promise<AppMode>;
  private readonly _modeStore: Pick<AppModeStore, 'save'>;
  private readonly _openPage: OpenPage;
  private readonly _openLegal: (slug: string) => Promise<unknown> | void;
  private readonly _ui: ShellUi;
  private readonly _afterFirstFrame: (work: () => void) => void;
  private readonly _restorePhoneNames: () => Promise<void>;

  private _snapshot: ShellSnapshot = {
    mode: null,
    supportIndex: 0,
    messagingIndex: 0,
    contactUnread: 0,
    communityUnread: 0,
    groupsUnread: 0,
    missedCalls: 0,
  };
  private readonly _listeners = new Set<() => void>();
  private readonly _pages = new Map<TabSlot, TabPageHandle>();
  private _realtime: R | null = null;
  private _started = false;
  private _mounted = false;
  private _lifecycleSubscription: { remove(): void } | null = null;
  private _realtimeUnlisten: Unlisten | null = null;
  private _pushUnlisteners: Unlisten[] = [];

  constructor(deps: ShellDeps<R>) {
    this._api = deps.api;
    this._createRealtime = deps.createRealtime;
    this._onToggleTheme = deps.onToggleTheme;
    this._push = deps.push ?? PushRegistrar;
    this._lifecycle = deps.lifecycle ?? AppState;
    this._ensureMode = deps.ensureMode ?? ((isMounted) => ensureMode(isMounted));
    this._modeStore = deps.modeStore ?? new AppModeStore();
    this._openPage = deps.openPage ?? pushPage;
    this._openLegal = deps.openLegal ?? ((slug) => openLegal(slug));
    this._ui = deps.ui ?? defaultUi;
    this._afterFirstFrame = deps.afterFirstFrame ?? defaultAfterFirstFrame;
    this._restorePhoneNames = deps.restorePhoneNames ?? (() => Promise.resolve());
  }

  // ---- view face -------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ShellSnapshot => this._snapshot;

  /** The realtime service of this sign-in; null before `start`. */
  get realtime(): R | null {
    return this._realtime;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The unread count of the layout that is not shown; it puts the dot on the menu button. */
  get _otherUnread(): number {
    return otherUnread(this._snapshot);
  }

  /** A tab page hands over its reload / markSeen; the returned function takes them back. */
  registerTabPage(slot: TabSlot, handle: TabPageHandle): () => void {
    this._pages.set(slot, handle);
    return () => {
      if (this._pages.get(slot) === handle) this._pages.delete(slot);
    };
  }

  // ---- life ------------------------------------------------------------------

  /** Everything a sign-in starts, in order, nothing awaited between the steps. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._mounted = true;

    this._lifecycleSubscription = this._lifecycle.addEventListener('change', this._onLifecycle);

    const realtime = this._createRealtime(this._api);
    this._realtime = realtime;
    realtime.connect();
    void this._restorePhoneNames();

    void this._push.register(this._api);
    this._adoptPushListener(this._push.listenTaps((data) => void this._openFromNotification(data)));
    this._adoptPushListener(this._push.listenForeground(this._onForegroundPush));

    void this.loadUnread();

    this._realtimeUnlisten = realtime.events.listen(this._onRealtimeEvent);

    this._afterFirstFrame(() => void this._runModeChain());
  }

  /** Ends what `start` began; work still under way afterwards changes nothing. */
  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._lifecycleSubscription?.remove();
    this._lifecycleSubscription = null;
    this._realtimeUnlisten?.();
    this._realtimeUnlisten = null;
    // Closing the socket is not waited for: the shell is gone either way.
    void this._realtime?.dispose();
    for (const unlisten of this._pushUnlisteners) unlisten();
    this._pushUnlisteners = [];
    this._pages.clear();
    this._listeners.clear();
  }

  private _adoptPushListener(result: Promise<Unlisten> | Unlisten): void {
    if (typeof result === 'function') {
      if (this._mounted) this._pushUnlisteners.push(result);
      else result();
      return;
    }
    result.then(
      (unlisten) => {
        if (this._mounted) this._pushUnlisteners.push(unlisten);
        else unlisten();
      },
      () => {
        // Push messaging that cannot be set up only means no taps reach the shell.
      },
    );
  }

  private async _runModeChain(): Promise<void> {
    const mode = await this._ensureMode(() => this._mounted);
    if (!this._mounted) return;
    this._set({ mode });
  }

  private _onLifecycle = (state: string): void => {
    if (!this._mounted) return;
    if (state === 'active') {
      this._realtime?.setForeground(true);
      void this.loadUnread();
    } else if (state === 'background') {
      this._realtime?.setForeground(false);
    }
  };

  // ---- unread counts ---------------------------------------------------------

  /** Two independent loads; each keeps the previous count when it fails. */
  loadUnread(): Promise<void> {
    const groups = ignoringApiFailures(async () => {
      const answer = await this._api.get('/groups');
      if (this._mounted) this._set({ groupsUnread: count(answer, 'unreadTotal') });
    });
    const conversations = ignoringApiFailures(async () => {
      const answer = await this._api.get('/conversations');
      if (!this._mounted) return;
      const byKind = readMap(answer, 'unreadByKind');
      const requests = readList(answer, 'requests').length;
      this._set({
        contactUnread: count(byKind, 'CONTACT'),
        communityUnread: count(byKind, 'COMMUNITY') + requests,
      });
    });
    return Promise.all([groups, conversations]).then(() => undefined);
  }

  /** The groups page reports its total after each reload. */
  reportGroupsUnread = (total: number): void => {
    if (this._mounted) this._set({ groupsUnread: total });
  };

  /** Either call history reports its unseen missed calls after a reload or markSeen. */
  reportMissedCalls = (missed: number): void => {
    if (!this._mounted) return;
    const showing = this._callsSlotShowing();
    if (showing && missed > 0) {
      void this._pages.get(showing)?.markSeen?.();
      missed = 0;
    }
    this._set({ missedCalls: missed });
  };

  private _callsSlotShowing(): TabSlot | null {
    const { mode, supportIndex, messagingIndex } = this._snapshot;
    if (mode === 'support' && supportIndex === SUPPORT_CALLS_TAB) return 'supportCalls';
    if (mode === 'messaging' && messagingIndex === MESSAGING_CALLS_TAB) return 'messagingCalls';
    return null;
  }

  // ---- tabs and mode ---------------------------------------------------------

  selectSupportTab = (index: number): void => {
    this._set({ supportIndex: index });
    if (index === 2) this._reloadPage('supportMessages');
    if (index === SUPPORT_CALLS_TAB) this._reloadPage('supportCalls', true);
  };

  selectMessagingTab = (index: number): void => {
    this._set({ messagingIndex: index });
    if (index === 0) this._reloadPage('messagingMessages');
    if (index === 1) this._reloadPage('messagingGroups');
    if (index === MESSAGING_CALLS_TAB) this._reloadPage('messagingCalls', true);
  };

  /** Selects a tab of the layout on screen (the home page's shortcuts use this). */
  selectTab = (index: number): void => {
    if (this._snapshot.mode === 'support') this.selectSupportTab(index);
    else if (this._snapshot.mode === 'messaging') this.selectMessagingTab(index);
  };

  private _reloadPage(slot: TabSlot, thenMarkSeen = false): void {
    const page = this._pages.get(slot);
    if (!page) return;
    void ignoringApiFailures(async () => {
      await page.reload?.();
      if (thenMarkSeen) await page.markSeen?.();
    });
  }

  async _switchMode(mode: AppMode): Promise<void> {
    try {
      await this._modeStore.save(mode);
    } catch {
      // The switch still happens for this run; the next start shows the stored layout.
    }
    if (!this._mounted) return;
    this._set({ mode, supportIndex: 0, messagingIndex: 0 });
    void this.loadUnread();
  }

  // ---- app bar and menus -----------------------------------------------------

  openEmergency = (): void => this._open('EmergencyScreen', {});

  openMenu = async (): Promise<void> => {
    const mode = this._snapshot.mode;
    if (!mode) return;
    const key = await this._ui.showSheet<ShellMenuKey>({ items: menuFor(mode, this._otherUnread) });
    if (!key || !this._mounted) return;
    if (mode === 'support') this._onSupportMenu(key);
    else this._onMessagingMenu(key);
  };

  private _onSupportMenu(key: ShellMenuKey): void {
    switch (key) {
      case 'sos':
        return this._open('EmergencyScreen', {});
      case 'notes':
        return this._open('NotesScreen', {});
      case 'location':
        return this._open('LocationScreen', {});
      case 'contacts':
        return this._open('ContactsScreen', {});
      case 'safety':
        return this._open('SafetyScreen', { embedded: false });
      case 'about':
        return this._open('AboutScreen', {});
      case 'theme':
        return this._onToggleTheme();
      case 'profile':
        // The profile is a tab here; showing it needs no reload.
        return this._set({ supportIndex: SUPPORT_PROFILE_TAB });
      case 'switch':
        return void this._switchMode('messaging');
    }
  }

  private _onMessagingMenu(key: ShellMenuKey): void {
    switch (key) {
      case 'contacts':
        return this._open('ContactsScreen', {});
      case 'safety':
        return this._open('SafetyScreen', { embedded: false });
      case 'profile':
        return this._open('ProfilePage', {});
      case 'theme':
        return this._onToggleTheme();
      case 'about':
        return this._open('AboutScreen', {});
      case 'switch':
        return void this._switchMode('support');
    }
  }

  /** Pushes a full-screen page above the shell. */
  _open<N extends PageName>(name: N, params: PageParams<N>): void {
    this._openPage(name, params);
  }

  // ---- notifications ---------------------------------------------------------

  private readonly _routes = new Map<string, (data: JsonMap) => Promise<void> | void>([
    [
      'dm',
      (data) => {
        const conversationId = readString(data, 'conversationId');
        if (conversationId === null) return;
        this._open('DirectChatScreen', {
          conversationId,
          peerId: readString(data, 'peerId') ?? '',
          nickname: nonEmptyText(data, 'nickname') ?? 'Mesaj',
          avatarUrl: nonEmptyText(data, 'avatarUrl'),
          focusInput: data.reply === true,
        });
      },
    ],
    [
      'group',
      (data) => {
        const groupId = readString(data, 'groupId');
        if (groupId === null) return;
        this._open('GroupChatScreen', { groupId, name: readString(data, 'name') ?? 'Grup' });
      },
    ],
    [
      'missed_call',
      () => {
        const mode = this._snapshot.mode;
        if (mode === 'support') this.selectSupportTab(SUPPORT_CALLS_TAB);
        else if (mode === 'messaging') this.selectMessagingTab(MESSAGING_CALLS_TAB);
        // The tap that launched the app can come before the layout is known; both
        // layouts then open on their calls tab, whose page loads as it is built and
        // reports its missed calls, which are marked seen since that tab shows.
        else this._set({ supportIndex: SUPPORT_CALLS_TAB, messagingIndex: MESSAGING_CALLS_TAB });
      },
    ],
    ['support', () => this._open('SupportScreen', {})],
    ['sos', () => this._openLegal('yonetim')],
    [
      'mention',
      async (data) => {
        const roomId = readString(data, 'roomId');
        if (roomId === null) return;
        await ignoringApiFailures(async () => {
          const answer = await this._api.get('/rooms');
          const room = readItems(answer).find((item) => item.id === roomId);
          if (room && this._mounted) this._open('RoomChatScreen', { room });
        });
      },
    ],
  ]);

  /** The one router of notification taps and notice actions, keyed by the payload's "type". */
  _openFromNotification = async (data: JsonMap): Promise<void> => {
    if (!this._mounted) return;
    const type = readString(data, 'type');
    const route = type === null ? undefined : this._routes.get(type);
    await route?.(data);
  };

  /** Pushes that arrive while the app is on screen; only a mention is shown here. */
  private _onForegroundPush = (title: string, body: string, data: JsonMap): void => {
    if (!this._mounted) return;
    if (readString(data, 'type') === 'mention') {
      this._notice(`${title}: ${body}`, () => void this._openFromNotification(data));
    }
  };

  private _onRealtimeEvent = (event: ShellRealtimeEvent): void => {
    if (!this._mounted) return;
    if (!event.event.startsWith('dm.') && event.event !== 'group.message') return;
    void this.loadUnread();
    if (event.event === 'dm.message') this._messageNotice(event.data);
  };

  /** A new direct message, unless its chat is open. */
  private _messageNotice(data: JsonMap): void {
    const conversationId = readString(data, 'conversationId');
    if (
      conversationId === null ||
      !this._realtime ||
      this._realtime.watchingConversation(conversationId)
    )
      return;
    const nickname = nonEmptyText(data, 'nickname') ?? 'Biri';
    const content = nonEmptyText(data, 'content') ?? 'Yeni mesaj';
    // The notice can outlive the shell (sign-out while it shows); its "Aç" then opens nothing.
    this._notice(`${nickname}: ${content}`, () => {
      if (!this._mounted) return;
      this._open('DirectChatScreen', {
        conversationId,
        peerId: readString(data, 'peerId') ?? '',
        nickname,
        avatarUrl: nonEmptyText(data, 'avatarUrl'),
      });
    });
  }

  private _notice(message: string, onOpen: () => void): void {
    this._ui.hideSnack();
    this._ui.showNotice(message, onOpen);
  }

  private _set(patch: Partial<ShellSnapshot>): void {
    const next = { ...this._snapshot, ...patch };
    const changed = (Object.keys(patch) as (keyof ShellSnapshot)[]).some(
      (key) => next[key] !== this._snapshot[key],
    );
    if (!changed) return;
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}
