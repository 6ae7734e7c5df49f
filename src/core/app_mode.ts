// The signed-in app's two layouts and where the chosen one is kept on the device.
// The stored mode is not tied to the account: it survives sign-out.
import { preferences as platformPreferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences/types';

export type AppMode = 'messaging' | 'support';

export const MODE_KEY = 'ulvo.mode';

const STORED: Record<AppMode, string> = { messaging: 'mesaj', support: 'destek' };

export class AppModeStore {
  constructor(private readonly _preferences: Preferences = platformPreferences) {}

  /** The stored mode; anything but "mesaj" or "destek" (also nothing) gives null. */
  async load(): Promise<AppMode | null> {
    let raw: string | null;
    try {
      raw = await this._preferences.getString(MODE_KEY);
    } catch {
      // An unreadable store counts as no choice: the user is asked again rather
      // than left in front of the shell's spinner.
      return null;
    }
    if (raw === STORED.messaging) return 'messaging';
    if (raw === STORED.support) return 'support';
    return null;
  }

  async save(mode: AppMode): Promise<void> {
    await this._preferences.setString(MODE_KEY, STORED[mode]);
  }
}
