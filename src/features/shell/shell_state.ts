// The signed-in shell's state: which layout shows, the selected tab of each, the
// unread counts behind the badges, and the in-app notices. It owns the realtime
// service for exactly as long as a sign-in: `open` starts everything, `close` ends it.
//
// Tab pages plug in through `registerTabPage`: a page that can reload (and, for the
// call histories, mark missed calls seen) hands the shell its handle on mount and
// takes it back on unmount. A page that has not registered is skipped.
import { ApiException } from '@/core/api_exception';
import type { AppMode } from '@/core/app_mode';
import { assertNever } from '@/core/exhaustive';
import type { PageName, PageParams } from '@/core/navigation/route_list';
import { type JsonMap, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';

import { NotificationRouter } from './notification_router';
import {
  type DirectMessageNotice,
  OTHER_DIRECT_EVENT,
  parseShellEvent,
  shellEvents,
} from './shell_events';
import { menuFor, type ShellMenuKey } from './shell_menus';
import { readConversationCounts, readGroupsUnread } from './shell_records';
import {
  MESSAGING_SLOTS,
  type MessagingSlot,
  SUPPORT_SLOTS,
  type ShellDeps,
  type ShellRealtime,
  type ShellRealtimeEvent,
  type ShellSnapshot,
  type SupportSlot,
  type TabPageHandle,
  type TabSlot,
  type TrustChecker,
  type Unlisten,
} from './shell_types';

export type * from './shell_types';

/** The tab each layout shows first, and again after a switch of layouts. */
const FIRST_SUPPORT_TAB: SupportSlot = 'home';
const FIRST_MESSAGING_TAB: MessagingSlot = 'messages';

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

function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}

/** Shell work ignores REST failures and keeps what it had; anything else is a fault and propagates. */
async function ignoringApiFailures(work: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
  }
}

export class ShellState<R extends ShellRealtime = ShellRealtime> extends StateStore<ShellSnapshot> {
  private readonly _deps: ShellDeps<R>;
  private readonly _afterFirstFrame: (work: () => void) => void;
  private readonly _router: NotificationRouter;

  private readonly _pages = new Map<TabSlot, TabPageHandle>();
  private _realtime: R | null = null;
  private _trust: TrustChecker | null = null;
  private _lifecycleSubscription: { remove(): void } | null = null;
  private _realtimeUnlisten: Unlisten | null = null;
  private _pushUnlisteners: Unlisten[] = [];

  constructor(deps: ShellDeps<R>) {
    super({
      mode: null,
      supportTab: FIRST_SUPPORT_TAB,
      messagingTab: FIRST_MESSAGING_TAB,
      contactUnread: 0,
      communityUnread: 0,
      groupsUnread: 0,
      missedCalls: 0,
    });
    this._deps = deps;
    this._afterFirstFrame = deps.afterFirstFrame ?? defaultAfterFirstFrame;
    this._router = new NotificationRouter({
      api: deps.api,
      openPage: deps.openPage,
      openLegal: deps.openLegal,
      showCallsTab: () => this._showCallsTab(),
      checkTrust: () => this.checkTrust(),
      isOpen: () => this.isOpen,
    });
  }

  // ---- view face -------------------------------------------------------------

  /** The realtime service of this sign-in; null before `open`. */
  get realtime(): R | null {
    return this._realtime;
  }

  /** The unread count of the layout that is not shown; it puts the dot on the menu button. */
  get _otherUnread(): number {
    return otherUnread(this.getSnapshot());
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
  protected override onOpen(): void {
    const { api, lifecycle, push } = this._deps;
    this._lifecycleSubscription = lifecycle.addEventListener('change', this._onLifecycle);

    const realtime = this._deps.createRealtime(api);
    this._realtime = realtime;
    realtime.connect();
    void this._deps.restorePhoneNames?.();
    this._trust = this._deps.createTrustPrompter?.() ?? null;

    void push.register(api);
    this._deps.startSafety(api).catch(() => {
      // A device store that fails here only delays the SOS cache until the SOS page loads.
    });
    this._adoptPushListener(push.listenTaps((data) => void this._openFromNotification(data)));
    this._adoptPushListener(push.listenForeground(this._onForegroundPush));

    void this.loadUnread();

    this._realtimeUnlisten = realtime.events.listen(this._onRealtimeEvent);

    this._afterFirstFrame(() => void this._runModeChain());
    this._afterFirstFrame(() => void this.checkTrust());
  }

  /** Ends what `open` began; work still under way afterwards changes nothing. */
  protected override onClose(): void {
    this._lifecycleSubscription?.remove();
    this._lifecycleSubscription = null;
    this._realtimeUnlisten?.();
    this._realtimeUnlisten = null;
    this._trust = null;
    // Closing the socket is not waited for: the shell is gone either way.
    void this._realtime?.dispose();
    for (const unlisten of this._pushUnlisteners) unlisten();
    this._pushUnlisteners = [];
    this._pages.clear();
  }

  private _adoptPushListener(result: Promise<Unlisten> | Unlisten): void {
    const adopt = (unlisten: Unlisten) => {
      if (this.isOpen) this._pushUnlisteners.push(unlisten);
      else unlisten();
    };
    if (typeof result === 'function') return adopt(result);
    result.then(adopt, () => {
      // Push messaging that cannot be set up only means no taps reach the shell.
    });
  }

  /** Asks about waiting trust requests while the shell lives; a check already running answers at once. */
  checkTrust(): Promise<void> {
    const trust = this._trust;
    if (!trust || !this.isOpen) return Promise.resolve();
    return trust.check({ isShown: () => this.isOpen }).catch(() => {
      // The shell's trust check reports nothing; the next event or start asks again.
    });
  }

  private async _runModeChain(): Promise<void> {
    const isMounted = () => this.isOpen;
    const mode = await this._deps.ensureMode(isMounted);
    if (!this.isOpen) return;
    this.set({ mode });
    try {
      await this._deps.showOnboardingOnce?.(isMounted);
    } catch {
      // A walk-through that could not run shows again at the next start; the update check still runs.
    }
    if (!this.isOpen) return;
    await this._deps.checkForUpdate?.(isMounted);
  }

  private _onLifecycle = (state: string): void => {
    if (!this.isOpen) return;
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
    const { api } = this._deps;
    const groups = ignoringApiFailures(async () => {
      const answer = await api.get('/groups');
      this.set({ groupsUnread: readGroupsUnread(answer) });
    });
    const conversations = ignoringApiFailures(async () => {
      this.set(readConversationCounts(await api.get('/conversations')));
    });
    return Promise.all([groups, conversations]).then(() => undefined);
  }

  /** The groups page reports its total after each reload. */
  reportGroupsUnread = (total: number): void => {
    if (this.isOpen) this.set({ groupsUnread: total });
  };

  /** Either call history reports its unseen missed calls after a reload or markSeen. */
  reportMissedCalls = (missed: number): void => {
    if (!this.isOpen) return;
    if (this._selectedSlot() === 'calls' && missed > 0) {
      void this._pages.get('calls')?.markSeen?.();
      missed = 0;
    }
    this.set({ missedCalls: missed });
  };

  /** The selected tab of the layout on screen; null before the layout is known. */
  private _selectedSlot(): TabSlot | null {
    const { mode, supportTab, messagingTab } = this.getSnapshot();
    if (mode === 'support') return supportTab;
    if (mode === 'messaging') return messagingTab;
    return null;
  }

  // ---- tabs and mode ---------------------------------------------------------

  selectSupportTab = (slot: SupportSlot): void => {
    this.set({ supportTab: slot });
    this._reloadPage(slot);
  };

  selectMessagingTab = (slot: MessagingSlot): void => {
    this.set({ messagingTab: slot });
    this._reloadPage(slot);
  };

  /** Selects a tab of the layout on screen (the home page's shortcuts use this); a slot it lacks changes nothing. */
  selectTab = (slot: TabSlot): void => {
    const { mode } = this.getSnapshot();
    if (mode === 'support' && isOneOf(SUPPORT_SLOTS, slot)) this.selectSupportTab(slot);
    else if (mode === 'messaging' && isOneOf(MESSAGING_SLOTS, slot)) this.selectMessagingTab(slot);
  };

  /** A registered page reloads when its tab is selected; a call history then marks its calls seen. */
  private _reloadPage(slot: TabSlot): void {
    const page = this._pages.get(slot);
    if (!page) return;
    void ignoringApiFailures(async () => {
      await page.reload?.();
      if (slot === 'calls') await page.markSeen?.();
    });
  }

  private _showCallsTab(): void {
    const { mode } = this.getSnapshot();
    if (mode === 'support') this.selectSupportTab('calls');
    else if (mode === 'messaging') this.selectMessagingTab('calls');
    // The tap that launched the app can come before the layout is known; both
    // layouts then open on their calls tab, whose page loads as it is built and
    // reports its missed calls, which are marked seen since that tab shows.
    else this.set({ supportTab: 'calls', messagingTab: 'calls' });
  }

  async _switchMode(mode: AppMode): Promise<void> {
    try {
      await this._deps.modeStore.save(mode);
    } catch {
      // The switch still happens for this run; the next start shows the stored layout.
    }
    if (!this.isOpen) return;
    this.set({ mode, supportTab: FIRST_SUPPORT_TAB, messagingTab: FIRST_MESSAGING_TAB });
    void this.loadUnread();
  }

  // ---- app bar and menus -----------------------------------------------------

  openEmergency = (): void => this._open('EmergencyScreen', {});

  openMenu = async (): Promise<void> => {
    const mode = this.getSnapshot().mode;
    if (!mode) return;
    const key = await this._deps.ui.showSheet<ShellMenuKey>({
      items: menuFor(mode, this._otherUnread),
    });
    if (!key || !this.isOpen) return;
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
        return this._deps.onToggleTheme();
      case 'profile':
        // The profile is a tab here; showing it needs no reload.
        return this.set({ supportTab: 'profile' });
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
        return this._deps.onToggleTheme();
      case 'about':
        return this._open('AboutScreen', {});
      case 'switch':
        return void this._switchMode('support');
    }
  }

  /** Pushes a full-screen page above the shell. */
  _open<N extends PageName>(name: N, params: PageParams<N>): void {
    this._deps.openPage(name, params);
  }

  // ---- notifications ---------------------------------------------------------

  /** Notification taps and notice actions go through the one router. */
  _openFromNotification = (data: JsonMap): Promise<void> => this._router.route(data);

  /** Pushes that arrive while the app is on screen; only a mention is shown here. */
  private _onForegroundPush = (title: string, body: string, data: JsonMap): void => {
    if (!this.isOpen) return;
    if (readString(data, 'type') === 'mention') {
      this._notice(`${title}: ${body}`, () => void this._openFromNotification(data));
    }
  };

  private _onRealtimeEvent = (frame: ShellRealtimeEvent): void => {
    if (!this.isOpen) return;
    const event = parseShellEvent(frame);
    if (event === null) return;
    switch (event.name) {
      case shellEvents.trustRequest:
        void this.checkTrust();
        return;
      case shellEvents.directMessage:
        void this.loadUnread();
        if (event.notice) this._messageNotice(event.notice);
        return;
      case shellEvents.groupMessage:
      case OTHER_DIRECT_EVENT:
        void this.loadUnread();
        return;
      default:
        assertNever(event);
    }
  };

  /** A new direct message, unless its chat is open. */
  private _messageNotice(message: DirectMessageNotice): void {
    const { conversationId, nickname, content } = message;
    if (!this._realtime || this._realtime.watchingConversation(conversationId)) return;
    // The notice can outlive the shell (sign-out while it shows); its "Aç" then opens nothing.
    this._notice(`${nickname}: ${content}`, () => {
      if (!this.isOpen) return;
      this._open('DirectChatScreen', {
        conversationId,
        peerId: message.peerId,
        nickname,
        avatarUrl: message.avatarUrl,
      });
    });
  }

  private _notice(message: string, onOpen: () => void): void {
    this._deps.ui.hideSnack();
    this._deps.ui.showNotice(message, onOpen);
  }
}
