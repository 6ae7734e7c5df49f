// The SOS page's state: the switches and cached contacts it shows, the SOS itself,
// the late fix, the live position while a request is open, closing it, and 112.
//
// Every step catches its own failure and says what happened; no line claims what
// did not happen. docs/sos.md walks through the steps. Positions, numbers and the
// SMS text never go into a log line of the program (the page's own log is the
// user's report, shown only to him).
import type { ApiClient } from '@/core/api_client';
import {
  type CachedContact,
  type SafetyPosition,
  type SafetyService,
  SafetySettings,
  type SmsResult,
} from '@/core/safety';
import { StateStore } from '@/core/state_store';
import type { ConfirmOptions } from '@/core/ui/ui_store';

import { readEmergencyId, readNotifiedCount } from './emergency_records';

const LIVE_INTERVAL_MS = 60_000;
export const CALL_112_URL = 'tel:112';

export const texts = {
  locating: 'Konum alınıyor…',
  noPosition: 'Konum alınamadı; mesajlar konumsuz gidiyor.',
  noPhones: 'SMS gidecek telefon numarası yok.',
  alertFailed: 'ULVO kullanan güvenilir kişilerine bildirim gönderilemedi.',
  staffNotified: 'ULVO yetkililerine bildirildi.',
  closed: 'Yardım talebi kapatıldı. Konum paylaşımı durdu.',
  callFailed: "Arama açılamadı. 112'yi telefon uygulamasından ara.",
  settingsOffTitle: 'SOS ayarları kapalı',
  settingsOffText:
    "SOS'a basınca kime haber verileceğini seçmedin. Güvenlik ayarlarından SMS veya ULVO bildirimini açabilirsin. Hayati tehlikede 112'yi ara.",
  /** The REST client's text when the request id could not be read from the answer. */
  noRequestId: 'İstek tamamlanamadı.',
} as const;

const SMS_REASONS: Record<string, string> = {
  permission: 'SMS izni yok',
  no_service: 'şebeke yok',
  radio_off: 'uçak modu açık',
};
const SMS_REASON_OTHER = "hat SMS gönderemedi; çift SIM'de SMS için varsayılan SIM'i seç";

export const located = (accuracyMeters: number) =>
  `Konum alındı (±${Math.round(accuracyMeters)} m).`;
export const smsSentLine = (n: number) => `${n} güvenilir kişiye SMS gönderildi.`;
const smsPendingLine = (n: number) =>
  `${n} SMS henüz gönderilemedi, telefon denemeye devam ediyor.`;
export const smsFailedLine = (n: number, error: string) =>
  `${n} SMS gönderilemedi (${SMS_REASONS[error] ?? SMS_REASON_OTHER}). 112'yi ara.`;
export const noPhoneLine = (names: string[]) =>
  `${names.join(', ')}: telefonu kayıtlı değil, SMS gitmedi.`;
export const alertedLine = (n: number) => `ULVO kullanan ${n} güvenilir kişine bildirim gitti.`;
export const staffUnreachableLine = (message: string) =>
  `ULVO'ya ulaşılamadı (${message}). SMS ve 112 internetsiz çalışır.`;
const lateFixLine = (n: number) => `Konum sonradan alındı ve ${n} kişiye gönderildi.`;
export const closeFailedLine = (message: string) =>
  `Yardım talebi kapatılamadı (${message}). Tekrar dene.`;

export type EmergencySnapshot = {
  settings: SafetySettings;
  contacts: CachedContact[];
  busy: boolean;
  /** The open emergency request, or null. */
  emergencyId: string | null;
  log: string[];
};

type EmergencySafety = Pick<
  SafetyService,
  | 'cached'
  | 'cachedContacts'
  | 'load'
  | 'cacheContacts'
  | 'cachedName'
  | 'position'
  | 'sendSms'
  | 'mapLink'
>;

export type EmergencyDeps = {
  api: Pick<ApiClient, 'get' | 'post'>;
  safety: EmergencySafety;
  /** Opens the safety settings page; resolves when it closes. */
  openSafetySettings: () => Promise<unknown>;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** Hands an address to the system; false when nothing could open it. */
  openExternal: (url: string) => Promise<boolean>;
  showSnack: (text: string) => void;
  /** A fresh version-4 UUID. */
  newKey: () => string;
  liveIntervalMs?: number;
};

const initial: EmergencySnapshot = {
  settings: SafetySettings.off,
  contacts: [],
  busy: false,
  emergencyId: null,
  log: [],
};

const phoneOf = (contact: CachedContact) => (contact.phone ?? '').trim();

export class EmergencySos extends StateStore<EmergencySnapshot> {
  private readonly _deps: EmergencyDeps;
  private readonly _liveMs: number;
  private _running = false;
  private _closing = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(deps: EmergencyDeps) {
    super(initial);
    this._deps = deps;
    this._liveMs = deps.liveIntervalMs ?? LIVE_INTERVAL_MS;
  }

  protected override onOpen(): void {
    void this._prepare();
  }

  protected override onClose(): void {
    // Leaving the page stops the live position; an open request stays open on the backend.
    this._stopTimer();
  }

  /** Shows the stored copies at once, then what the backend says. Never throws. */
  async _prepare(): Promise<void> {
    const { safety, api } = this._deps;
    const [settings, contacts] = await Promise.all([
      this._quietly(() => safety.cached(), SafetySettings.off),
      this._quietly(() => safety.cachedContacts(), []),
    ]);
    this.set({ settings, contacts });
    const loaded = await this._quietly(() => safety.load(api), settings);
    await this._quietly(() => safety.cacheContacts(api), undefined);
    const refreshed = await this._quietly(() => safety.cachedContacts(), contacts);
    this.set({ settings: loaded, contacts: refreshed });
  }

  /** Opens the safety settings page and reads everything again when it closes. */
  async openSettings(): Promise<void> {
    await this._deps.openSafetySettings();
    await this._prepare();
  }

  _smsText(name: string, position: SafetyPosition | null): string {
    const where = position ? `Konumum: ${this._deps.safety.mapLink(position)}` : 'Konum alınamadı.';
    return `ACİL: ${name || 'Bir yakının'} ULVO uygulamasından yardım istiyor. ${where} Ulaşamazsan 112'yi ara.`;
  }

  /** The SOS button. One at a time: a tap while one runs does nothing. */
  async _sos(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      const settings = this.getSnapshot().settings;
      if (!settings.sosSms && !settings.sosUlvo) {
        const open = await this._deps.confirm({
          title: texts.settingsOffTitle,
          message: texts.settingsOffText,
          cancelLabel: 'Kapat',
          confirmLabel: 'Ayarları aç',
        });
        if (open && !this.isClosed) await this.openSettings();
        return;
      }
      this.set({ busy: true, log: [] });
      try {
        await this._runSos(settings);
      } finally {
        this.set({ busy: false });
      }
    } finally {
      this._running = false;
    }
  }

  private async _runSos(settings: SafetySettings): Promise<void> {
    const { safety, api } = this._deps;
    const name = await this._quietly(() => safety.cachedName(), '');
    const contacts = await this._quietly(() => safety.cachedContacts(), []);
    const phones = contacts.map(phoneOf).filter((phone) => phone !== '');

    let position: SafetyPosition | null = null;
    if (settings.sosLocation) {
      this._add(texts.locating);
      position = await safety.position();
      this._add(position ? located(position.accuracyMeters) : texts.noPosition);
    }

    let smsSent = 0;
    if (settings.sosSms) {
      if (phones.length > 0) {
        const result = await safety.sendSms(phones, this._smsText(name, position));
        smsSent = result.sent;
        this._logSms(result);
      } else {
        this._add(texts.noPhones);
      }
      const withoutPhone = contacts.filter((contact) => phoneOf(contact) === '');
      if (withoutPhone.length > 0) {
        this._add(noPhoneLine(withoutPhone.map((contact) => contact.name?.trim() || 'Kişi')));
      }
      const alert = await this.request(
        () =>
          api.post(
            '/trusted-contacts/alert',
            position ? { mapLink: safety.mapLink(position) } : {},
          ),
        () => this._add(texts.alertFailed),
      );
      const notified = readNotifiedCount(alert);
      if (notified > 0) this._add(alertedLine(notified));
    }

    if (settings.sosUlvo) {
      const body: Record<string, unknown> = {
        idempotencyKey: this._deps.newKey(),
        shareLocation: settings.sosLocation && position !== null,
        smsSentByDevice: smsSent,
      };
      if (position) body.location = position;
      const answer = await this.request(
        () => api.post('/emergency', body),
        (message) => this._add(staffUnreachableLine(message)),
      );
      if (answer) {
        const id = readEmergencyId(answer);
        if (id) {
          this.set({ emergencyId: id });
          this._add(texts.staffNotified);
        } else {
          this._add(staffUnreachableLine(texts.noRequestId));
        }
      }
    }

    if (settings.sosLocation) {
      if (position) await this._pushLive(position);
      else void this._lateFix(settings, phones, name);
    }

    if (settings.sosLocation && this.getSnapshot().emergencyId !== null && !this.isClosed) {
      this._stopTimer();
      this._timer = setInterval(() => void this._tick(), this._liveMs);
    }
  }

  private _logSms(result: SmsResult): void {
    if (result.sent > 0) this._add(smsSentLine(result.sent));
    if (result.pending > 0) this._add(smsPendingLine(result.pending));
    if (result.failed > 0) this._add(smsFailedLine(result.failed, result.error));
  }

  /** A fix that comes after the SOS: the texts go again with the link, and staff get it. */
  private async _lateFix(settings: SafetySettings, phones: string[], name: string): Promise<void> {
    const position = await this._deps.safety.position({ askToEnable: false });
    if (!position) return;
    if (settings.sosSms && phones.length > 0) {
      const result = await this._deps.safety.sendSms(phones, this._smsText(name, position));
      if (result.sent > 0) this._add(lateFixLine(result.sent));
    }
    await this._pushLive(position);
  }

  private async _tick(): Promise<void> {
    const position = await this._deps.safety.position({ askToEnable: false });
    if (position) await this._pushLive(position);
  }

  async _pushLive(position: SafetyPosition): Promise<void> {
    const id = this.getSnapshot().emergencyId;
    if (!id) return;
    await this.request(
      () =>
        this._deps.api.post(`/emergency/${encodeURIComponent(id)}/location`, {
          location: position,
        }),
      () => {
        // A lost update is followed by the next one within the minute.
      },
    );
  }

  /** "İyiyim, yardım talebini kapat". */
  async _close(): Promise<void> {
    // Sharing stops whatever the backend answers: the user asked to stop.
    this._stopTimer();
    const id = this.getSnapshot().emergencyId;
    if (!id || this._closing) return;
    this._closing = true;
    try {
      const closed = await this.request(
        () => this._deps.api.post(`/emergency/${encodeURIComponent(id)}/close`),
        (message) => this._add(closeFailedLine(message)),
      );
      if (closed === null) return;
      if (this.getSnapshot().emergencyId === id) this.set({ emergencyId: null });
      this._add(texts.closed);
    } finally {
      this._closing = false;
    }
  }

  /** The 112 button: the phone app, never a call placed by us. */
  async _call112(): Promise<void> {
    let opened = false;
    try {
      opened = await this._deps.openExternal(CALL_112_URL);
    } catch {
      opened = false;
    }
    if (!opened) this._deps.showSnack(texts.callFailed);
  }

  private _add(line: string): void {
    this.set({ log: [...this.getSnapshot().log, line] });
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** The page must open and the SOS must run whatever the device's stores do. */
  private async _quietly<T>(read: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await read();
    } catch {
      // A store that fails reads as empty here; the SOS and 112 go on regardless.
      return fallback;
    }
  }
}
