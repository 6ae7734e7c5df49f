// The root app state: restores the stored session and the theme flag, and owns the
// one sign-out path and the theme switch. Views render `snapshot` and listen with
// `subscribe`.
import { ApiClient } from '@/core/api_client';
import { PushRegistrar } from '@/core/push';
import { resetToRoot } from '@/core/navigation/page_results';
import { preferences as platformPreferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences/types';

export const THEME_KEY = 'ulvo.theme.dark';

export type RootSnapshot = { ready: boolean; signedIn: boolean; dark: boolean };

type Pushes = { unregister(api: ApiClient): Promise<void> };

export type RootStateDeps = {
  api?: ApiClient;
  preferences?: Preferences;
  push?: Pushes;
  /** Drops pages stacked above the root when the session ends. */
  resetPages?: () => void;
};

export class RootState {
  readonly api: ApiClient;
  private readonly _preferences: Preferences;
  private readonly _push: Pushes;
  private readonly _resetPages: () => void;
  private _snapshot: RootSnapshot = { ready: false, signedIn: false, dark: false };
  private readonly _listeners = new Set<() => void>();
  private _mounted = true;
  private _starting: Promise<void> | null = null;
  private _restored: { signedIn: boolean; dark: boolean } | null = null;

  constructor(deps: RootStateDeps = {}) {
    this.api = deps.api ?? new ApiClient();
    this._preferences = deps.preferences ?? platformPreferences;
    this._push = deps.push ?? PushRegistrar;
    this._resetPages = deps.resetPages ?? resetToRoot;
  }

  get snapshot(): RootSnapshot {
    return this._snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): RootSnapshot => this._snapshot;

  /** The root page is on screen: starts the restore once; a restore still under way may show again. */
  attach(): void {
    this._mounted = true;
    if (this._restored && !this._snapshot.ready) this._set({ ready: true, ...this._restored });
    void this.start();
  }

  /** The root page is gone: nothing that finishes later changes the state. */
  detach(): void {
    this._mounted = false;
  }

  /** Restores the session and the theme flag side by side, then shows the result in one step. */
  start(): Promise<void> {
    this._starting ??= this._restore();
    return this._starting;
  }

  private async _restore(): Promise<void> {
    const [signedIn, dark] = await Promise.all([this._restoreSession(), this._readDarkFlag()]);
    this._restored = { signedIn, dark };
    if (!this._mounted) return;
    this._set({ ready: true, signedIn, dark });
  }

  /** Called by the sign-in page after it has stored the new token pair. */
  onSignedIn = (): void => {
    if (this._mounted) this._set({ ...this._snapshot, signedIn: true });
  };

  /** The one sign-out path: the push registration goes while the access token is still held. */
  onSignedOut = async (): Promise<void> => {
    await this._push.unregister(this.api);
    await this.api.clearSession();
    if (!this._mounted) return;
    this._set({ ...this._snapshot, signedIn: false });
    this._resetPages();
  };

  /** Shows the other theme at once, then stores it; a failed write keeps it for this run only. */
  toggleTheme = async (): Promise<void> => {
    const dark = !this._snapshot.dark;
    this._set({ ...this._snapshot, dark });
    try {
      await this._preferences.setBool(THEME_KEY, dark);
    } catch {
      // The new theme stays on screen for this run; the next start shows the stored one.
    }
  };

  private async _restoreSession(): Promise<boolean> {
    try {
      return await this.api.restoreSession();
    } catch {
      // restoreSession settles its own REST failures; anything else (a broken
      // secure store) must not keep the waiting page up, so it counts as signed out.
      return false;
    }
  }

  private async _readDarkFlag(): Promise<boolean> {
    try {
      return (await this._preferences.getBool(THEME_KEY)) === true;
    } catch {
      return false; // unreadable preferences: the light theme
    }
  }

  private _set(next: RootSnapshot): void {
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  }
}
