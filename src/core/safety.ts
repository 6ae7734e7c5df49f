// The safety service every safety feature goes through: the four switches (kept on
// the backend, mirrored on the device), the offline caches an SOS works from without
// a session, SMS from the phone's own line, one position fix, map links, and the
// periodic location task. docs/sos.md explains the caches and their owner. The
// service takes the phone's pieces in its constructor; `device_safety.ts` builds the
// app's one service from the real ones.
//
// Nothing the SOS reads from here may throw: a corrupt stored copy reads as nothing
// stored. Positions, phone numbers and texts never go into a log line.
import type { BackgroundTasks } from '@/platform/background_task/types';
import type { GeoFix, Geolocation } from '@/platform/geolocation/types';
import type { Preferences } from '@/platform/preferences/types';
import type { SecureStorage } from '@/platform/secure_storage/types';

import type { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { isJsonMap, readItems, readNumber, readString } from './records';
import type { NativeAnswer } from './system_channel';

export const LOCATION_TASK = 'ulvo-konum-kaydi';
const LOCATION_TASK_MINUTES = 30;

export const SETTINGS_KEY = 'ulvo.safety.settings';
export const CONTACTS_KEY = 'ulvo.safety.contacts';
export const NAME_KEY = 'ulvo.safety.name';
/** Whose contacts and name the secure caches hold. */
export const OWNER_KEY = 'ulvo.safety.owner';
/** Beside the four switches in the stored settings: whose they are. */
const SETTINGS_OWNER = 'userId';

const FIX_TIMEOUT_MS = 12_000;
const TASK_FIX_TIMEOUT_MS = 30_000;

export type SafetySwitch = 'locationTracking' | 'sosLocation' | 'sosSms' | 'sosUlvo';

export class SafetySettings {
  static readonly off = new SafetySettings(false, false, false, false);

  constructor(
    readonly locationTracking: boolean,
    readonly sosLocation: boolean,
    readonly sosSms: boolean,
    readonly sosUlvo: boolean,
  ) {}

  /** Only the boolean true turns a switch on: "true", 1 or null read as off. */
  static fromJson(map: unknown): SafetySettings {
    const on = (key: SafetySwitch) => isJsonMap(map) && map[key] === true;
    return new SafetySettings(
      on('locationTracking'),
      on('sosLocation'),
      on('sosSms'),
      on('sosUlvo'),
    );
  }

  toJson(): Record<SafetySwitch, boolean> {
    return {
      locationTracking: this.locationTracking,
      sosLocation: this.sosLocation,
      sosSms: this.sosSms,
      sosUlvo: this.sosUlvo,
    };
  }
}

/** "permission", "generic", or the native side's own code ("no_service", "radio_off"). */
export type SmsResult = { sent: number; failed: number; pending: number; error: string };

export type CachedContact = { name: string | null; phone: string | null };

/** A position as the backend takes it. */
export type SafetyPosition = {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
  capturedAt: string;
};

export type SafetyApi = Pick<ApiClient, 'get'>;
export type SafetyUpdateApi = Pick<ApiClient, 'patch'>;
export type TaskApi = Pick<ApiClient, 'restoreSession' | 'get' | 'post'>;

export type SafetyDeps = {
  preferences: Pick<Preferences, 'getString' | 'setString'>;
  secureStorage: SecureStorage;
  geolocation: Geolocation;
  hasSendSms: () => Promise<boolean>;
  nativeSendSms: (phones: readonly string[], text: string) => Promise<NativeAnswer>;
  nativeEnableLocation: () => Promise<NativeAnswer>;
  backgroundTasks: Pick<BackgroundTasks, 'register' | 'unregister'>;
  /** The map service's host, e.g. "maps.google.com". */
  mapHost: string;
  /** A REST client of the background context's own, reading the stored tokens. */
  createTaskApi: () => TaskApi;
};

function toPosition(fix: GeoFix): SafetyPosition {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracyMeters: fix.accuracyMeters,
    capturedAt: new Date(fix.takenAtMs).toISOString(),
  };
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A corrupt copy counts as nothing stored; the next successful load replaces it.
    return undefined;
  }
}

function allFailed(phones: readonly string[], error: string): SmsResult {
  return { sent: 0, failed: phones.length, pending: 0, error };
}

export class SafetyService {
  /** The user this run has seen signed in; caches of anyone else are not his. */
  private _userId: string | null = null;

  /** The phone's pieces; `device_safety.ts` hands in the real ones, tests fakes. */
  constructor(private readonly _deps: SafetyDeps) {}

  get knownUserId(): string | null {
    return this._userId;
  }

  // ---- settings ----------------------------------------------------------------

  async load(api: SafetyApi): Promise<SafetySettings> {
    try {
      const settings = SafetySettings.fromJson(await api.get('/safety-settings'));
      await this._learnUser(api);
      await this._store(settings);
      return settings;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      return this.cached();
    }
  }

  async update(
    api: SafetyUpdateApi,
    changes: Partial<Record<SafetySwitch, boolean>>,
  ): Promise<SafetySettings> {
    const settings = SafetySettings.fromJson(await api.patch('/safety-settings', changes));
    await this._store(settings);
    await this.syncLocationTask(settings);
    return settings;
  }

  async cached(): Promise<SafetySettings> {
    const stored = parseJson(await this._readPreference(SETTINGS_KEY));
    if (!isJsonMap(stored)) return SafetySettings.off;
    if (!this._ownedByCurrentUser(readString(stored, SETTINGS_OWNER))) return SafetySettings.off;
    return SafetySettings.fromJson(stored);
  }

  async _store(settings: SafetySettings): Promise<void> {
    const owner = this._userId === null ? {} : { [SETTINGS_OWNER]: this._userId };
    await this._deps.preferences.setString(
      SETTINGS_KEY,
      JSON.stringify({ ...settings.toJson(), ...owner }),
    );
  }

  async syncLocationTask(settings: SafetySettings): Promise<void> {
    try {
      if (settings.locationTracking) {
        await this._deps.backgroundTasks.register(LOCATION_TASK, LOCATION_TASK_MINUTES);
      } else {
        await this._deps.backgroundTasks.unregister(LOCATION_TASK);
      }
    } catch {
      // A scheduler that refuses leaves the log without new points; the next start tries again.
    }
  }

  /** The shell's start: the settings, the task as they say, and the SOS cache when SMS is on. */
  async startUp(api: SafetyApi): Promise<void> {
    const settings = await this.load(api);
    await this.syncLocationTask(settings);
    if (settings.sosSms) await this.cacheContacts(api);
  }

  // ---- the SOS caches ------------------------------------------------------------

  async cacheContacts(api: SafetyApi): Promise<void> {
    try {
      // Who is signed in comes first, so the caches are never written under another owner.
      const me = await api.get('/users/me');
      const userId = readString(me, 'id');
      if (userId) this._userId = userId;
      const list = await api.get('/trusted-contacts');
      const contacts: CachedContact[] = readItems(list)
        .filter((entry) => entry.status === 'accepted')
        .map((entry) => ({ name: readString(entry, 'name'), phone: readString(entry, 'phone') }));
      const storage = this._deps.secureStorage;
      const previousOwner = await this._readSecure(OWNER_KEY);
      // Another user's name must not sign this user's texts, not even for a moment.
      if (userId && previousOwner !== userId) await storage.remove(NAME_KEY);
      await storage.write(CONTACTS_KEY, JSON.stringify(contacts));
      if (userId) await storage.write(OWNER_KEY, userId);
      const profile = await api.get('/support-profile');
      const fullName = (readString(profile, 'fullName') ?? '').trim();
      await storage.write(NAME_KEY, fullName || (readString(me, 'nickname') ?? ''));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Without a session or network the cache keeps what it had.
    }
  }

  async cachedContacts(): Promise<CachedContact[]> {
    if (!(await this._secureCachesOwned())) return [];
    const stored = parseJson(await this._readSecure(CONTACTS_KEY));
    if (!Array.isArray(stored)) return [];
    return stored.filter(isJsonMap).map((entry) => ({
      name: readString(entry, 'name'),
      phone: readString(entry, 'phone'),
    }));
  }

  async cachedName(): Promise<string> {
    if (!(await this._secureCachesOwned())) return '';
    return (await this._readSecure(NAME_KEY)) ?? '';
  }

  // ---- SMS and position --------------------------------------------------------------

  async sendSms(phones: readonly string[], text: string): Promise<SmsResult> {
    if (phones.length === 0) return { sent: 0, failed: 0, pending: 0, error: '' };
    let granted: boolean;
    try {
      granted = await this._deps.hasSendSms();
    } catch {
      // A permission that cannot be read is not a permission we have.
      granted = false;
    }
    if (!granted) return allFailed(phones, 'permission');
    let reply: NativeAnswer;
    try {
      reply = await this._deps.nativeSendSms(phones, text);
    } catch {
      return allFailed(phones, 'generic');
    }
    if (!reply.ok) return allFailed(phones, 'generic');
    const answer = reply.answer;
    if (answer === null || answer === undefined)
      return { sent: 0, failed: 0, pending: 0, error: '' };
    if (!isJsonMap(answer)) return allFailed(phones, 'generic');
    const count = (key: string) => Math.trunc(readNumber(answer, key) ?? 0);
    return {
      sent: count('sent'),
      failed: count('failed'),
      pending: count('pending'),
      error: readString(answer, 'error') ?? '',
    };
  }

  async enableLocationService(): Promise<boolean> {
    try {
      if (await this._deps.geolocation.servicesEnabled()) return true;
      const reply = await this._deps.nativeEnableLocation();
      return reply.ok && reply.answer === true;
    } catch {
      return false;
    }
  }

  async position({
    askToEnable = true,
  }: { askToEnable?: boolean } = {}): Promise<SafetyPosition | null> {
    const geo = this._deps.geolocation;
    try {
      if (askToEnable) await this.enableLocationService();
      if (!(await geo.servicesEnabled())) return await this._lastKnown();
      let permission = await geo.permission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'granted') return null;
      return toPosition(await geo.current({ accuracy: 'high', timeoutMs: FIX_TIMEOUT_MS }));
    } catch {
      // A time-out or a failing service: the last known position is better than none.
      return this._lastKnown();
    }
  }

  mapLink(position: Pick<SafetyPosition, 'latitude' | 'longitude'>): string {
    return `https://${this._deps.mapHost}/?q=${position.latitude.toFixed(6)},${position.longitude.toFixed(6)}`;
  }

  // ---- the background task -------------------------------------------------------------

  /** One run of the location task; every outcome, failures included, ends quietly. */
  async runLocationTask(taskName: string): Promise<void> {
    if (taskName !== LOCATION_TASK) return;
    try {
      const stored = parseJson(await this._readPreference(SETTINGS_KEY));
      if (!SafetySettings.fromJson(stored).locationTracking) return;
      const geo = this._deps.geolocation;
      if (!(await geo.backgroundGranted())) return;
      if (!(await geo.servicesEnabled())) return;
      const fix = await geo.current({ accuracy: 'medium', timeoutMs: TASK_FIX_TIMEOUT_MS });
      const api = this._deps.createTaskApi();
      if (!(await api.restoreSession())) return;
      // Tracking switched on by one user never logs another who signed in since.
      const owner = isJsonMap(stored) ? readString(stored, SETTINGS_OWNER) : null;
      if (owner !== null && readString(await api.get('/users/me'), 'id') !== owner) return;
      await api.post('/locations', toPosition(fix));
    } catch {
      // The scheduler is told "success" in any case and never retries a run; the next one comes.
    }
  }

  // ---- inside ------------------------------------------------------------------------

  private async _learnUser(api: SafetyApi): Promise<void> {
    try {
      const id = readString(await api.get('/users/me'), 'id');
      if (id) this._userId = id;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // The settings came; whose they are stays what this run already knew.
    }
  }

  private _ownedByCurrentUser(owner: string | null): boolean {
    return this._userId === null || owner === this._userId;
  }

  private async _secureCachesOwned(): Promise<boolean> {
    if (this._userId === null) return true;
    return (await this._readSecure(OWNER_KEY)) === this._userId;
  }

  private async _lastKnown(): Promise<SafetyPosition | null> {
    try {
      const fix = await this._deps.geolocation.lastKnown();
      return fix ? toPosition(fix) : null;
    } catch {
      return null;
    }
  }

  private async _readPreference(key: string): Promise<string | null> {
    try {
      return await this._deps.preferences.getString(key);
    } catch {
      // Unreadable storage is treated as empty, so the SOS still runs.
      return null;
    }
  }

  private async _readSecure(key: string): Promise<string | null> {
    try {
      return await this._deps.secureStorage.read(key);
    } catch {
      // As above: a key store that cannot be read gives nothing, never a crash.
      return null;
    }
  }
}
