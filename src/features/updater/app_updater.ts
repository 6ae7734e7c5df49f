// The app updates itself outside any app store: the backend names the newest
// Android package, the user agrees, the download channel fetches it, its SHA-256 is
// checked, and the system installer opens it. A download outlives the dialog and the
// process: it is remembered by id and resumed when the same version is offered again.
//
// A package is installed only when the backend gave its digest and the file matches
// it, checked again right before every hand-over to the installer (the file may have
// sat in shared storage while the user went to allow installing). Only https
// addresses are downloaded (and, for tests on this machine, the configured base origin).
import type { AppPackage } from '@/platform/app_package/types';
import type { MethodChannel } from '@/platform/native_channel/types';
import type { Preferences } from '@/platform/preferences/types';

import type { ApiClient } from '@/core/api_client';
import { readNumber, readString } from '@/core/records';
import { StateStore } from '@/core/state_store';

export const DOWNLOAD_ID_KEY = 'ulvo.update.downloadId';
export const VERSION_CODE_KEY = 'ulvo.update.versionCode';
const POLL_MS = 700;
const PACKAGE_TITLE = 'ULVO güncellemesi';
const MAX_REPORT_MESSAGE = 480;
const MAX_REPORT_ANDROID = 40;

export const TEXTS = {
  starting: 'İndirme başlıyor…',
  verifying: 'Dosya doğrulanıyor…',
  ready:
    'İndirme bitti. Açılan ekranda "Güncelle"ye dokun. Telefon izin isterse "Bu kaynaktan izin ver"i açıp geri dön ve "Kur"a bas.',
  permission:
    'Kurulum izni gerekiyor: Ayarlar > Uygulamalar > ULVO > "Bilinmeyen uygulamaları yükle" iznini açıp geri dön ve "Kur"a bas.',
  keepGoing: '\nEkranı kapatabilir veya uygulamadan çıkabilirsin; indirme sürer.',
  startFailed: 'İndirme başlatılamadı.',
  downloadFailed: 'İndirme tamamlanamadı. Tekrar dene.',
  missing: 'İndirme iptal edildi.',
  noFile: 'İndirilen dosya bulunamadı.',
  corrupt: 'İndirilen dosya bozuk çıktı. Tekrar dene.',
  unverifiable: 'Güncelleme dosyası doğrulanamıyor.',
  installOpen: 'Kurulum ekranı açılamadı.',
} as const;

export type FailureCode =
  'START' | 'DOWNLOAD_FAILED' | 'MISSING' | 'NO_FILE' | 'CHECKSUM' | 'INSTALL_OPEN';

export type UpdateApi = Pick<ApiClient, 'get' | 'post'>;
type DownloadChannel = Pick<MethodChannel, 'invoke'>;
type UpdatePrefs = Pick<Preferences, 'getInt' | 'setInt'>;
type UpdatePackage = Pick<
  AppPackage,
  'canSelfUpdate' | 'buildNumber' | 'osVersion' | 'openPackage' | 'sha256'
>;

type Timers = {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
};

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export type UpdateDialogDeps = {
  api: UpdateApi;
  channel: DownloadChannel;
  prefs: UpdatePrefs;
  pkg: UpdatePackage;
  openBrowser: (url: string) => Promise<unknown>;
  timers?: Timers;
};

export type UpdateRelease = { url: string; versionCode: number; sha256: string | null };

export type UpdateDialogSnapshot = {
  /** 0..1, or null for an indeterminate bar. */
  progress: number | null;
  status: string;
  detail: string | null;
  failed: boolean;
  ready: boolean;
  verifying: boolean;
  /** No digest to check against: only the browser download is offered. */
  browserOnly: boolean;
};

/** A digest the file can be checked against: 64 hexadecimal characters, any case. */
function validDigest(value: string | null): string | null {
  return value !== null && /^[0-9a-f]{64}$/i.test(value) ? value.toLowerCase() : null;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

type StatusAnswer = {
  status: string;
  downloaded: number;
  total: number;
  path: string | null;
  reason: string;
};

function readStatus(answer: unknown): StatusAnswer | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const map = answer as Record<string, unknown>;
  return {
    status: readString(map, 'status') ?? '',
    downloaded: readNumber(map, 'downloaded') ?? 0,
    total: readNumber(map, 'total') ?? 0,
    path: readString(map, 'path'),
    reason: map.reason === undefined || map.reason === null ? '' : String(map.reason),
  };
}

/** The update dialog: resumes or starts the download, watches it, checks and installs it. */
export class UpdateDialogState extends StateStore<UpdateDialogSnapshot> {
  private _timer: unknown = null;
  private _downloadId: number | null = null;
  private _path: string | null = null;
  private readonly _timers: Timers;
  private readonly _digest: string | null;

  constructor(
    private readonly _deps: UpdateDialogDeps,
    readonly release: UpdateRelease,
  ) {
    super({
      progress: null,
      status: TEXTS.starting,
      detail: null,
      failed: false,
      ready: false,
      verifying: false,
      browserOnly: false,
    });
    this._timers = _deps.timers ?? realTimers;
    this._digest = validDigest(release.sha256);
  }

  protected override onOpen(): void {
    if (this._digest === null) {
      // Nothing to check the file against: it is never handed to the installer.
      this._fail(TEXTS.unverifiable, 'sha256 yok', 'CHECKSUM');
      this.set({ browserOnly: true });
      return;
    }
    void this._resumeOrStart();
  }

  protected override onClose(): void {
    this._stopTimer();
  }

  private async _resumeOrStart(): Promise<void> {
    try {
      const { prefs, channel } = this._deps;
      const [id, versionCode] = await Promise.all([
        prefs.getInt(DOWNLOAD_ID_KEY),
        prefs.getInt(VERSION_CODE_KEY),
      ]);
      if (id !== null && versionCode === this.release.versionCode) {
        const answer = readStatus(await channel.invoke('status', { id }).catch(() => null));
        if (answer && answer.status !== 'failed' && answer.status !== 'missing') {
          if (this.isClosed) return;
          this._downloadId = id;
          this._watch();
          return;
        }
      }
    } catch {
      // Unreadable preferences: a fresh download is the way on.
    }
    if (!this.isClosed) await this._start();
  }

  /** Starts a new download; also "Tekrar dene". */
  retry = (): Promise<void> => this._start();

  private async _start(): Promise<void> {
    if (this.isClosed || this.getSnapshot().browserOnly) return;
    this._stopTimer();
    this.set({
      failed: false,
      ready: false,
      verifying: false,
      detail: null,
      progress: null,
      status: TEXTS.starting,
    });
    const { versionCode, url } = this.release;
    try {
      const id = await this._deps.channel.invoke<unknown>('start', {
        url,
        fileName: `ulvo-${versionCode}.apk`,
        title: PACKAGE_TITLE,
      });
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('indirme kimliği yok');
      this._downloadId = id;
      await this._deps.prefs.setInt(DOWNLOAD_ID_KEY, id);
      await this._deps.prefs.setInt(VERSION_CODE_KEY, versionCode);
      this._watch();
    } catch (error) {
      this._fail(TEXTS.startFailed, errorText(error), 'START');
    }
  }

  private _watch(): void {
    this._stopTimer();
    this._timer = this._timers.setInterval(() => void this._tick(), POLL_MS);
    void this._tick();
  }

  private _stopTimer(): void {
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
  }

  private async _tick(): Promise<void> {
    const id = this._downloadId;
    if (id === null || this.isClosed) return;
    let answer: StatusAnswer | null;
    try {
      answer = readStatus(await this._deps.channel.invoke('status', { id }));
    } catch {
      answer = null;
    }
    // A newer start replaced this download meanwhile: its answer is stale.
    if (!answer || this.isClosed || id !== this._downloadId || this._timer === null) return;
    const { status, downloaded, total } = answer;
    switch (status) {
      case 'success':
        this._stopTimer();
        this._path = answer.path;
        return this._verifyAndInstall();
      case 'failed':
        this._stopTimer();
        return this._fail(
          TEXTS.downloadFailed,
          `Android indirme hatası ${answer.reason}`,
          'DOWNLOAD_FAILED',
        );
      case 'missing':
        this._stopTimer();
        return this._fail(TEXTS.missing, null, 'MISSING');
      default: {
        const percent = total > 0 ? ` %${Math.round((downloaded * 100) / total)}` : '';
        this.set({
          progress: total > 0 ? downloaded / total : null,
          status:
            status === 'paused'
              ? `İndirme bağlantı bekliyor… ${percent}`
              : `İndiriliyor…${percent}${TEXTS.keepGoing}`,
        });
      }
    }
  }

  private async _verifyAndInstall(): Promise<void> {
    if (!this._path) return this._fail(TEXTS.noFile, null, 'NO_FILE');
    if (!(await this._verified())) return;
    this.set({ ready: true, progress: 1, status: TEXTS.ready });
    await this._openInstaller();
  }

  /** Hashes the file (again); false when it does not match, which fails the dialog. */
  private async _verified(): Promise<boolean> {
    const path = this._path;
    const digest = this._digest;
    if (!path || digest === null) return false;
    const before = this.getSnapshot();
    this.set({ verifying: true, progress: null, status: TEXTS.verifying });
    let actual: string | null;
    try {
      actual = (await this._deps.pkg.sha256(path)).toLowerCase();
    } catch {
      actual = null;
    }
    if (this.isClosed) return false;
    this.set({ verifying: false });
    if (actual === null) {
      this._fail(TEXTS.noFile, null, 'NO_FILE');
      return false;
    }
    if (actual !== digest) {
      this._fail(TEXTS.corrupt, null, 'CHECKSUM');
      return false;
    }
    if (before.ready) this.set({ progress: before.progress, status: before.status });
    return true;
  }

  /** "Kur": the file is checked again before the installer gets it. */
  install = async (): Promise<void> => {
    const snapshot = this.getSnapshot();
    if (!snapshot.ready || snapshot.verifying || this.isClosed) return;
    if (!(await this._verified())) return;
    await this._openInstaller();
  };

  private async _openInstaller(): Promise<void> {
    const path = this._path;
    if (!path) return;
    const result = await this._deps.pkg.openPackage(path);
    if (this.isClosed) return;
    if (result.kind === 'denied') this.set({ status: TEXTS.permission });
    else if (result.kind !== 'done') this._fail(TEXTS.installOpen, result.message, 'INSTALL_OPEN');
  }

  /** "Tarayıcıdan indir": the package's address in an external browser; the dialog then closes. */
  openInBrowser = async (): Promise<void> => {
    await this._deps.openBrowser(this.release.url);
    this.close();
  };

  private _fail(text: string, detail: string | null, code: FailureCode): void {
    if (this.isClosed) return;
    this.set({ failed: true, ready: false, verifying: false, status: text, detail });
    const body: Record<string, unknown> = {
      status: code,
      versionCode: this.release.versionCode,
      android: this._deps.pkg.osVersion().slice(0, MAX_REPORT_ANDROID),
    };
    if (detail) body.message = detail.slice(0, MAX_REPORT_MESSAGE);
    // Best effort: the answer and its failures change nothing here.
    this._deps.api.post('/app/update-report', body).catch(() => undefined);
  }
}

export type AppUpdaterDeps = Omit<UpdateDialogDeps, 'api'> & {
  /** The offer; answers whether the user wants the update (closing it is no). */
  offer: (message: string) => Promise<boolean>;
  /** Shows the update dialog and resolves when it has closed. */
  showDialog: (dialog: UpdateDialogState) => Promise<void>;
  /** An http origin also accepted for the package (the configured stand-in on this machine). */
  trustedOrigin?: string | null;
};

function acceptedUrl(url: string, trustedOrigin: string | null | undefined): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || (!!trustedOrigin && parsed.origin === trustedOrigin);
  } catch {
    return false;
  }
}

export class AppUpdater {
  private _ran = false;

  constructor(private readonly _deps: AppUpdaterDeps) {}

  /** Once per process: offers a newer package and runs the update dialog on consent. Never fails. */
  async check(isShown: () => boolean, api: UpdateApi): Promise<void> {
    if (this._ran) return;
    this._ran = true;
    try {
      await this._check(isShown, api);
    } catch {
      // Before the dialog everything is silent: no network, no answer, bad data.
    }
  }

  private async _check(isShown: () => boolean, api: UpdateApi): Promise<void> {
    const { pkg } = this._deps;
    if (!pkg.canSelfUpdate) return;
    const local = pkg.buildNumber();
    const latest = await api.get('/app/latest');
    const remote = Math.trunc(readNumber(latest, 'versionCode') ?? 0);
    const url = readString(latest, 'url');
    if (local >= remote || url === null || !isShown()) return;
    if (!acceptedUrl(url, this._deps.trustedOrigin)) return;
    const notes = readString(latest, 'notes') ?? '';
    const message = [
      `ULVO v${readString(latest, 'versionName') ?? ''} hazır.`,
      ...(notes !== '' ? [notes] : []),
      'İndirip kurmak ister misin?',
    ].join('\n\n');
    if (!(await this._deps.offer(message)) || !isShown()) return;
    const dialog = new UpdateDialogState(
      { ...this._deps, api },
      {
        url,
        versionCode: remote,
        sha256: readString(latest, 'sha256'),
      },
    );
    await this._deps.showDialog(dialog);
  }
}
