// What the shell is built with and what it shows: the services it talks to (each
// small enough for a test to fake), the tab-page handles, and its snapshot.
import type { AppMode, AppModeStore } from '@/core/app_mode';
import type { PageName, PageParams } from '@/core/navigation/route_list';
import type { PushApi } from '@/core/push';
import type { JsonMap } from '@/core/records';

import type { MenuItem } from './shell_menus';

/** What the shell needs of the REST client: reads for its counts and rooms, and what push registration sends. */
export type ShellApi = PushApi & { get(path: string): Promise<Record<string, unknown>> };

export type ShellRealtimeEvent = { event: string; data: Record<string, unknown> };

export type ShellRealtime = {
  connect(): void;
  dispose(): unknown;
  setForeground(foreground: boolean): void;
  watchingConversation(id: string): boolean;
  events: { listen(listener: (event: ShellRealtimeEvent) => void): () => void };
};

export type Unlisten = () => void;

type ShellPush = {
  register(api: ShellApi): Promise<void>;
  listenTaps(callback: (data: JsonMap) => void): Promise<Unlisten> | Unlisten;
  listenForeground(
    callback: (title: string, body: string, data: JsonMap) => void,
  ): Promise<Unlisten> | Unlisten;
};

type ShellLifecycle = {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

export type ShellUi = {
  showSheet<K extends string>(options: { items: MenuItem<K>[] }): Promise<K | undefined>;
  showNotice(text: string, onOpen: () => void): void;
  hideSnack(): void;
};

export type OpenPage = <N extends PageName>(name: N, params: PageParams<N>) => void;

export type TabPageHandle = {
  reload?(): Promise<void> | void;
  markSeen?(): Promise<void> | void;
};

/** The tabs of the support layout, in the order of its tab bar. */
export const SUPPORT_SLOTS = ['home', 'rooms', 'messages', 'calls', 'profile'] as const;
export type SupportSlot = (typeof SUPPORT_SLOTS)[number];

/** The tabs of the messaging layout, in the order of its tab bar. */
export const MESSAGING_SLOTS = ['messages', 'groups', 'calls', 'phonebook'] as const;
export type MessagingSlot = (typeof MESSAGING_SLOTS)[number];

/**
 * A tab, named by what it shows rather than where it stands. Only one layout is
 * mounted at a time, so a slot name both layouts share ("messages", "calls") names
 * the page of the layout on screen.
 */
export type TabSlot = SupportSlot | MessagingSlot;

export type ShellDeps<R extends ShellRealtime> = {
  api: ShellApi;
  /** Builds the realtime service of this sign-in; called once by `start`. */
  createRealtime: (api: ShellApi) => R;
  onToggleTheme: () => void;
  push: ShellPush;
  lifecycle: ShellLifecycle;
  ensureMode: (isMounted: () => boolean) => Promise<AppMode>;
  modeStore: Pick<AppModeStore, 'save'>;
  openPage: OpenPage;
  openLegal: (slug: string) => Promise<unknown> | void;
  ui: ShellUi;
  /** Runs work once the shell's first frame is on screen. */
  afterFirstFrame?: (work: () => void) => void;
  /** Reads the stored phone-book names, so lists show them from the start; never fails. */
  restorePhoneNames?: () => Promise<void>;
  /** After the mode is known: the first-use walk-through, once per device. */
  showOnboardingOnce?: (isMounted: () => boolean) => Promise<void>;
  /** After the onboarding: the self-updater's check, once per process. */
  checkForUpdate?: (isMounted: () => boolean) => Promise<void>;
  /** The safety switches, the location task and the SOS cache, read at every sign-in. */
  startSafety: (api: ShellApi) => Promise<void>;
  /** Builds this sign-in's trust-request prompter; without it no trust request is asked. */
  createTrustPrompter?: () => TrustChecker;
};

/** What the shell needs of the trust-request prompter. */
export type TrustChecker = { check(context: { isShown: () => boolean }): Promise<void> };

export type ShellSnapshot = {
  mode: AppMode | null;
  supportTab: SupportSlot;
  messagingTab: MessagingSlot;
  /** Unread conversations of kind "CONTACT". */
  contactUnread: number;
  /** Unread conversations of kind "COMMUNITY" plus pending message requests. */
  communityUnread: number;
  groupsUnread: number;
  missedCalls: number;
};
