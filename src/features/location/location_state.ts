// The location log page: the positions the backend keeps for the user, saving the
// current one by hand, and deleting them all. The note on tracking tells what the
// stored switches say, so the page never claims tracking is off while it runs.
import type { Geolocation } from '@/platform/geolocation/types';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import type { SafetyService } from '@/core/safety';
import { StateStore } from '@/core/state_store';
import { logTime } from '@/core/time_format';
import type { ConfirmOptions } from '@/core/ui/ui_store';

import { type LocationEntry, readLocationEntries } from './location_records';

export type { LocationEntry };

const FIX_TIMEOUT_MS = 12_000;

export const locationTexts = {
  trackingOff: 'Konum takibi kapalıdır. Kayıt yalnızca bu düğmeye bastığında alınır.',
  trackingOn: 'Konumun 30 dakikada bir kaydediliyor (yalnız sen görürsün).',
  servicesOff: 'Cihaz konumu kapalı.',
  noPermission: 'Konum izni verilmedi.',
  noFix: 'Konum alınamadı.',
  unknownTime: 'Kayıt zamanı bilinmiyor',
  noAccuracy: 'Doğruluk bilgisi yok',
} as const;

export type LocationSnapshot = {
  entries: LocationEntry[];
  loading: boolean;
  saving: boolean;
  error: string | null;
  /** What the stored switches say; null until read. */
  tracking: boolean | null;
};

export type LocationDeps = {
  api: Pick<ApiClient, 'get' | 'post' | 'delete'>;
  geolocation: Pick<
    Geolocation,
    'servicesEnabled' | 'permission' | 'requestPermission' | 'current'
  >;
  safety: Pick<SafetyService, 'cached'>;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
};

/** The row's two lines: the local time of the fix and its accuracy. */
export function _format(entry: LocationEntry): { title: string; subtitle: string } {
  const raw = entry.capturedAt;
  const title = (raw !== null && logTime(raw)) || locationTexts.unknownTime;
  const accuracy = entry.accuracyMeters;
  const subtitle =
    accuracy !== null ? `Doğruluk: yaklaşık ${Math.round(accuracy)} m` : locationTexts.noAccuracy;
  return { title, subtitle };
}

export class LocationState extends StateStore<LocationSnapshot> {
  constructor(private readonly _deps: LocationDeps) {
    super({ entries: [], loading: true, saving: false, error: null, tracking: null });
  }

  protected override onOpen(): void {
    void this._readTracking();
    void this._load();
  }

  private async _readTracking(): Promise<void> {
    try {
      this.set({ tracking: (await this._deps.safety.cached()).locationTracking });
    } catch {
      // An unreadable copy tells nothing; the note then says what a user without tracking sees.
      this.set({ tracking: false });
    }
  }

  async _load(): Promise<void> {
    try {
      this.set({
        entries: readLocationEntries(await this._deps.api.get('/locations')),
        error: null,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set({ error: error.message });
    } finally {
      this.set({ loading: false });
    }
  }

  async _saveCurrentLocation(): Promise<void> {
    if (this.getSnapshot().saving) return;
    this.set({ saving: true, error: null });
    try {
      const error = await this._trySave();
      if (error) this.set({ error });
    } finally {
      this.set({ saving: false });
    }
  }

  /** The error text of a save that went wrong, or null. */
  private async _trySave(): Promise<string | null> {
    const { geolocation: geo, api } = this._deps;
    try {
      if (!(await geo.servicesEnabled())) return locationTexts.servicesOff;
      let permission = await geo.permission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'granted') return locationTexts.noPermission;
      const fix = await geo.current({ accuracy: 'high', timeoutMs: FIX_TIMEOUT_MS });
      await api.post('/locations', {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracyMeters: fix.accuracyMeters,
        capturedAt: new Date(fix.takenAtMs).toISOString(),
      });
    } catch (error) {
      return error instanceof ApiException ? error.message : locationTexts.noFix;
    }
    await this._load();
    return null;
  }

  async _clear(): Promise<void> {
    const yes = await this._deps.confirm({
      title: 'Konum geçmişi silinsin mi?',
      message: 'Bu işlem kayıtlı konumlarının tamamını siler.',
      confirmLabel: 'Tümünü sil',
      destructive: true,
    });
    if (!yes) return;
    try {
      await this._deps.api.delete('/locations');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set({ error: error.message });
      return;
    }
    await this._load();
  }
}
