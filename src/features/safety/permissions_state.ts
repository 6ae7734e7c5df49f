// The permission guide: five phone permissions, each granted, partial (an
// approximate location) or missing, with a button that asks for it or opens the
// app's page in the system settings when the system will not ask again.
import type { Geolocation } from '@/platform/geolocation/types';
import type { Permissions } from '@/platform/permissions/types';

import type { PushApi } from '@/core/push';
import type { SafetyService } from '@/core/safety';
import { StateStore } from '@/core/state_store';

/**
 * Only the precise row can become 'partial': location is granted, but the precise check said no or
 * failed. The other four rows are either 'granted' or 'missing'.
 */
type PermissionLevel = 'granted' | 'partial' | 'missing';
export type PermissionRow = 'notifications' | 'contacts' | 'precise' | 'always' | 'sms';
/**
 * Sets the order of the cards and the rows allGranted looks at. The type also accepts a shorter
 * list, so a new PermissionRow left out here would compile but be neither drawn nor counted.
 */
export const PERMISSION_ROWS: readonly PermissionRow[] = [
  'notifications',
  'contacts',
  'precise',
  'always',
  'sms',
];

export type PermissionsSnapshot = Record<PermissionRow, PermissionLevel>;

/**
 * Each service is narrowed to the methods this state calls, which keeps the objects that have to
 * be supplied small.
 */
export type PermissionsDeps = {
  api: PushApi;
  push: { register(api: PushApi): Promise<void>; isDenied(): Promise<boolean> };
  phoneBook: { granted(): Promise<boolean>; ask(): Promise<boolean> };
  geolocation: Pick<
    Geolocation,
    | 'permission'
    | 'requestPermission'
    | 'backgroundGranted'
    | 'requestBackgroundPermission'
    | 'precise'
  >;
  permissions: Pick<Permissions, 'hasSendSms' | 'requestSendSms' | 'openAppSettings'>;
  safety: Pick<SafetyService, 'enableLocationService'>;
};

/**
 * Turns a failed platform call into a fallback value. Callers pass the answer that means not
 * granted, which for isDenied is true. It takes a function instead of a promise so that a
 * synchronous throw is caught too.
 */
async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch.
    return await work();
  } catch {
    // A permission that cannot be read is shown as missing; its button still works.
    return fallback;
  }
}

const level = (granted: boolean): PermissionLevel => (granted ? 'granted' : 'missing');

/**
 * Within this class only _refresh writes the levels after construction. Asking changes the phone,
 * and a new read then decides what is shown.
 */
export class PermissionsState extends StateStore<PermissionsSnapshot> {
  constructor(private readonly _deps: PermissionsDeps) {
    super({
      notifications: 'missing',
      contacts: 'missing',
      precise: 'missing',
      always: 'missing',
      sms: 'missing',
    });
  }

  protected override onOpen(): void {
    void this._refresh();
  }

  /**
   * An approximate location counts as not granted here, because 'partial' fails the comparison.
   */
  get allGranted(): boolean {
    const snap = this.getSnapshot();
    return PERMISSION_ROWS.every((row) => snap[row] === 'granted');
  }

  /**
   * Precise and background location are asked about only when location itself is granted;
   * otherwise both rows are 'missing'. With location granted, precise false and background true,
   * the result is precise 'partial' and always 'granted'.
   */
  async _refresh(): Promise<void> {
    const { push, phoneBook, geolocation: geo, permissions } = this._deps;
    const located = (await quietly(() => geo.permission(), 'denied' as const)) === 'granted';
    const always = located && (await quietly(() => geo.backgroundGranted(), false));
    const precise = located && (await quietly(() => geo.precise(), false));
    // The awaits inside the object finish before set is called, so the five rows change in one
    // update.
    this.set({
      notifications: level(!(await quietly(() => push.isDenied(), true))),
      contacts: level(await quietly(() => phoneBook.granted(), false)),
      precise: located ? (precise ? 'granted' : 'partial') : 'missing',
      always: level(always),
      sms: level(await quietly(() => permissions.hasSendSms(), false)),
    });
  }

  /** The row's button. */
  async _press(row: PermissionRow): Promise<void> {
    const { push, phoneBook, geolocation: geo, permissions, api } = this._deps;
    switch (row) {
      case 'notifications':
        // register does not report the user's choice, so isDenied is asked afterwards; a
        // permission still denied leads to the settings.
        await quietly(() => push.register(api), undefined);
        if (await quietly(() => push.isDenied(), true)) await this._openSettings();
        break;
      case 'contacts':
        await quietly(() => phoneBook.ask(), false);
        break;
      case 'precise':
        await this._askLocation();
        break;
      case 'always':
        // Background location needs a location grant first. An approximate one is enough here, so
        // 'partial' goes straight to the background request.
        if (this.getSnapshot().precise === 'missing') await this._askLocation();
        if (!(await quietly(() => geo.requestBackgroundPermission(), false))) {
          await this._openSettings();
        }
        break;
      case 'sms':
        if (!(await quietly(() => permissions.requestSendSms(), false))) await this._openSettings();
        break;
    }
    // Runs after every row, whatever the request answered, so the card shows the phone's actual
    // grant.
    await this._refresh();
  }

  /**
   * Tries to reach a precise grant and falls back to the settings page. From 'denied', a request
   * answered with a precise grant returns at once; an approximate grant gets one more request, and
   * the settings open if it is still not precise.
   */
  private async _askLocation(): Promise<void> {
    const { geolocation: geo, safety } = this._deps;
    await safety.enableLocationService();
    let permission = await quietly(() => geo.permission(), 'denied' as const);
    // Only 'denied' is asked; any other refusal skips the request and ends at the settings.
    if (permission === 'denied')
      permission = await quietly(() => geo.requestPermission(), 'denied' as const);
    if (permission === 'granted') {
      // A row last shown as 'partial' skips this shortcut and goes directly to the second request.
      if (this.getSnapshot().precise !== 'partial' && (await quietly(() => geo.precise(), false))) {
        return;
      }
      // An approximate grant is asked once more: the system then offers "Tam".
      const again = await quietly(() => geo.requestPermission(), 'denied' as const);
      if (again === 'granted' && (await quietly(() => geo.precise(), false))) return;
    }
    await this._openSettings();
  }

  /**
   * A failure to open the settings is swallowed, so the refresh at the end of _press still runs.
   */
  private async _openSettings(): Promise<void> {
    await quietly(() => this._deps.permissions.openAppSettings(), undefined);
  }
}
