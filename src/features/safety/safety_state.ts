// The safety settings page: what is shared now, and the four switches. Turning one
// on asks for consent, then for the phone permission it needs, and only then
// changes the setting on the backend; a refused permission never turns a switch on
// (except the location log without "always", which the summary then tells).
import type { Geolocation } from '@/platform/geolocation/types';
import type { Permissions } from '@/platform/permissions/types';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { type SafetyService, SafetySettings, type SafetySwitch } from '@/core/safety';
import { StateStore } from '@/core/state_store';

import { readAcceptedContactCount, readHasSupportPhone } from './safety_records';
import { type Consent, consentFor, type HelpKind, safetyTexts } from './safety_texts';

export type SafetySnapshot = {
  settings: SafetySettings;
  trustedCount: number;
  hasSupportPhone: boolean;
  /** The location permission covers the app while it is closed too. */
  alwaysGranted: boolean;
  loading: boolean;
  saving: boolean;
  error: string | null;
  smsPending: boolean;
};

export type SafetyUi = {
  /** The consent dialog: true on "Kabul ediyorum, aç". */
  consent: (consent: Consent) => Promise<boolean>;
  /** The permission help with "Ayarları aç"; resolves when it closes. */
  help: (kind: HelpKind) => Promise<void>;
  /** The "Her zaman izin ver" explanation with its one "Tamam"; resolves when it closes. */
  alwaysInfo: () => Promise<void>;
  snack: (text: string) => void;
};

export type SafetyDeps = {
  api: Pick<ApiClient, 'get' | 'patch'>;
  safety: Pick<SafetyService, 'load' | 'update' | 'cacheContacts' | 'enableLocationService'>;
  geolocation: Pick<
    Geolocation,
    'permission' | 'requestPermission' | 'backgroundGranted' | 'requestBackgroundPermission'
  >;
  permissions: Pick<Permissions, 'hasSendSms' | 'requestSendSms'>;
  ui: SafetyUi;
};

export class SafetyState extends StateStore<SafetySnapshot> {
  constructor(private readonly _deps: SafetyDeps) {
    super({
      settings: SafetySettings.off,
      trustedCount: 0,
      hasSupportPhone: false,
      alwaysGranted: false,
      loading: true,
      saving: false,
      error: null,
      smsPending: false,
    });
  }

  protected override onOpen(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const { api, safety } = this._deps;
    const settings = await safety.load(api);
    try {
      const contacts = await api.get('/trusted-contacts');
      const profile = await api.get('/support-profile');
      this.set({
        trustedCount: readAcceptedContactCount(contacts),
        hasSupportPhone: readHasSupportPhone(profile),
        error: null,
      });
      await safety.cacheContacts(api);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set({ error: error.message });
    }
    this.set({ settings, alwaysGranted: await this._always(), loading: false });
  }

  /** The user flipped a switch. */
  async _toggle(key: SafetySwitch, value: boolean): Promise<void> {
    if (this.getSnapshot().saving) return;
    if (value) {
      const { trustedCount, hasSupportPhone } = this.getSnapshot();
      if (!(await this._deps.ui.consent(consentFor(key, trustedCount, hasSupportPhone)))) return;
      if (!(await this._permissionFor(key))) return;
    }
    await this._update({ [key]: value });
  }

  /** The app is back in the foreground: an SMS permission granted meanwhile turns SMS on. */
  async _resumed(): Promise<void> {
    if (!this.isOpen) return;
    this.set({ alwaysGranted: await this._always() });
    if (!this.getSnapshot().smsPending) return;
    if (!(await this._quietly(() => this._deps.permissions.hasSendSms(), false))) return;
    this.set({ smsPending: false });
    await this._update({ sosSms: true }, safetyTexts.smsGranted);
  }

  private async _permissionFor(key: SafetySwitch): Promise<boolean> {
    switch (key) {
      case 'locationTracking':
        return this._locationPermission(true);
      case 'sosLocation':
        return this._locationPermission(false);
      case 'sosSms': {
        const granted = await this._quietly(() => this._deps.permissions.requestSendSms(), false);
        if (!granted) {
          this.set({ smsPending: true });
          await this._help('sms');
          return false;
        }
        if (this.getSnapshot().trustedCount === 0) this._snack(safetyTexts.noSmsContacts);
        return true;
      }
      case 'sosUlvo':
        return true;
    }
  }

  async _locationPermission(always: boolean): Promise<boolean> {
    const { safety, geolocation: geo } = this._deps;
    await safety.enableLocationService();
    let permission = await this._quietly(() => geo.permission(), 'denied' as const);
    if (permission === 'denied') {
      permission = await this._quietly(() => geo.requestPermission(), 'denied' as const);
    }
    if (permission !== 'granted') {
      await this._help('location');
      return false;
    }
    if (always && !(await this._always())) {
      if (!this.isOpen) return false;
      await this._deps.ui.alwaysInfo();
      const granted = await this._quietly(() => geo.requestBackgroundPermission(), false);
      this.set({ alwaysGranted: granted });
      // The log still turns on: it records whenever the app runs, and the summary tells the rest.
      if (!granted) this._snack(safetyTexts.alwaysRefused);
    }
    return true;
  }

  private async _update(
    changes: Partial<Record<SafetySwitch, boolean>>,
    done?: string,
  ): Promise<void> {
    if (!this.isOpen) return;
    this.set({ saving: true });
    try {
      const settings = await this._deps.safety.update(this._deps.api, changes);
      this.set({ settings });
      if (done) this._snack(done);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._snack(error.message);
    } finally {
      this.set({ saving: false });
    }
  }

  private async _always(): Promise<boolean> {
    return this._quietly(() => this._deps.geolocation.backgroundGranted(), false);
  }

  private async _help(kind: HelpKind): Promise<void> {
    if (this.isOpen) await this._deps.ui.help(kind);
  }

  private _snack(text: string): void {
    if (this.isOpen) this._deps.ui.snack(text);
  }

  private async _quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await work();
    } catch {
      // A permission or store that cannot be read counts as not granted.
      return fallback;
    }
  }
}
