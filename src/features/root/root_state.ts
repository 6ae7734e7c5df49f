// The root app state: restores the stored session and the theme flag, and owns the
// one sign-out path and the theme switch. It lives as long as the app (it holds the
// UI's one REST client), so unlike a page's state it is never closed: the root page
// attaches and detaches, and a development re-mount attaches the same object again.
// When the stores tell at once that no session is stored (the browser's do), the
// sign-in page is known before the first frame, in the stored theme.
import type { Preferences } from '@/platform/preferences/types';

import type { ApiClient } from '@/core/api_client';
import { StateStore } from '@/core/state_store';

export const THEME_KEY = 'ulvo.theme.dark';

export type RootSnapshot = { ready: boolean; signedIn: boolean; dark: boolean };

type Pushes = { unregister(api: ApiClient): Promise<void> };

export type RootStateDeps = {
  api: ApiClient;
  preferences: Pick<Preferences, 'getBool' | 'setBool' | 'peekBool'>;
  push: Pushes;
  /** Drops pages stacked above the root when the session ends. */
  resetPages: () => void;
};

export class RootState extends StateStore<RootSnapshot> {
  readonly api: ApiClient;
  private readonly _preferences: Pick<Preferences, 'getBool' | 'setBool'>;
  /** The sign-in page was shown from the start; the restore only tidies the stores. */
  private readonly _knownAtStart: boolean;
  private readonly _push: Pushes;
  private readonly _resetPages: () => void;
  private _attached = true;
  private _starting: Promise<void> | null = null;
  private _restored: { signedIn: boolean; dark: boolean } | null = null;

  constructor(deps: RootStateDeps) {
    const atStart = RootState._signedOutAtStart(deps);
    super(atStart ?? { ready: false, signedIn: false, dark: false });
    this._knownAtStart = atStart !== null;
    if (atStart) this._restored = { signedIn: false, dark: atStart.dark };
    this.api = deps.api;
    this._preferences = deps.preferences;
    this._push = deps.push;
    this._resetPages = deps.resetPages;
    // A session ended elsewhere leaves the shell at its next refused request.
    this.api.listenSessionEnded(() => {
      if (this._attached && this.snapshot.signedIn) void this.onSignedOut();
    });
  }

  get snapshot(): RootSnapshot {
    return this.getSnapshot();
  }

  /** The root page is on screen: starts the restore once; a restore still under way may show again. */
  attach(): void {
    this._attached = true;
    this.open();
    if (this._restored && !this.snapshot.ready) this.set({ ready: true, ...this._restored });
  }

  /** The root page is gone: nothing that finishes later changes the state. */
  detach(): void {
    this._attached = false;
  }

  protected override onOpen(): void {
    void this.start();
  }

  /** Restores the session and the theme flag side by side, then shows the result in one step. */
  start(): Promise<void> {
    this._starting ??= this._restore();
    return this._starting;
  }

  private static _signedOutAtStart(deps: RootStateDeps): RootSnapshot | null {
    if (!deps.api.storedSessionSurelyAbsent()) return null;
    const dark = deps.preferences.peekBool?.(THEME_KEY);
    return dark === undefined ? null : { ready: true, signedIn: false, dark: dark === true };
  }

  private async _restore(): Promise<void> {
    // Shown already: the restore still erases half a stored pair, but a sign-in
    // made meanwhile is not undone.
    if (this._knownAtStart) {
      await this._restoreSession();
      return;
    }
    const [signedIn, dark] = await Promise.all([this._restoreSession(), this._readDarkFlag()]);
    this._restored = { signedIn, dark };
    if (!this._attached) return;
    this.set({ ready: true, signedIn, dark });
  }

  /** Called by the sign-in page after it has stored the new token pair. */
  onSignedIn = (): void => {
    if (this._attached) this.set({ signedIn: true });
  };

  /** The one sign-out path: the push registration goes while the access token is still held. */
  onSignedOut = async (): Promise<void> => {
    await this._push.unregister(this.api);
    await this.api.clearSession();
    if (!this._attached) return;
    this.set({ signedIn: false });
    this._resetPages();
  };

  /** Shows the other theme at once, then stores it; a failed write keeps it for this run only. */
  toggleTheme = async (): Promise<void> => {
    const dark = !this.snapshot.dark;
    this.set({ dark });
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
}
