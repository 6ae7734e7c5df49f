// The signed-in user's own profile page: his record, the per-device notes lock,
// the notification warning, the five preferences and the account actions
// (nickname, public fields, avatar, password, export, deletion, sign-out).
import type { Preferences } from '@/platform/preferences/types';

import type { ApiClient, UploadSource } from '@/core/api_client';
import { notesLockKey } from '@/core/notes_lock_key';
import type { PushApi } from '@/core/push';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';

import { type PreferenceKey, readUserRecord, type UserRecord } from './profile_records';

export type { PreferenceKey, UserRecord };

export type ProfileSnapshot = {
  me: UserRecord | null;
  loading: boolean;
  error: string | null;
  notesLock: boolean;
  notificationsDenied: boolean;
  avatarBusy: boolean;
};

export const PREFERENCE_SWITCHES = [
  { key: 'allowDmRequests', title: 'Mesaj isteği al', subtitle: null },
  {
    key: 'notifyDm',
    title: 'Özel mesaj bildirimi',
    subtitle: 'Uygulama kapalıyken telefona bildirim',
  },
  {
    key: 'allowCalls',
    title: 'Sesli aramalara izin ver',
    subtitle: 'Özel sohbetteki kişiler seni arayabilsin',
  },
  {
    key: 'findableByPhone',
    title: 'Rehberdekiler beni bulabilsin',
    subtitle: "Numaran rehberinde kayıtlı olanlar seni ULVO'da görüp yazabilsin",
  },
  {
    key: 'notifyMention',
    title: 'Kanalda anılma bildirimi',
    subtitle: 'Biri kanalda rumuzunu yazınca',
  },
] as const satisfies readonly { key: PreferenceKey; title: string; subtitle: string | null }[];

const profileTexts = {
  noBiometrics: 'Bu cihazda kayıtlı biyometri bulunamadı.',
  biometricsFailed: 'Biyometrik doğrulama başlatılamadı.',
  lockReason: 'Kişisel notlarını korumak için doğrula',
  passwordChanged: 'Şifren güncellendi.',
  exportRequested: 'Veri dışa aktarma isteğin alındı.',
  deletionRequested: 'Silme isteğin alındı.',
  photoFailed: 'Fotoğraf alınamadı. Uygulamaya izin verdiğinden emin ol.',
} as const;

export { notesLockKey };

/** A preference flag; absent (or unreadable) counts as on. */
export function preferenceOn(me: UserRecord | null, key: PreferenceKey): boolean {
  return me === null ? true : me[key];
}

/** "İzmir · 34 yaş", each part when present. */
export function publicSubtitle(me: UserRecord | null, now: Date = new Date()): string {
  const city = me?.city ?? '';
  const year = me?.birthYear ?? null;
  const parts: string[] = [];
  if (city !== '') parts.push(city);
  if (year !== null) parts.push(`${now.getFullYear() - year} yaş`);
  return parts.length ? parts.join(' · ') : 'Şehir, yaş, hakkında';
}

/** An empty "avatarUrl" counts as none. */
export function avatarOf(me: UserRecord | null): string | null {
  return me?.avatarUrl || null;
}

export type StaffEntries = { bots: boolean; experts: boolean; emergencyPage: boolean };

export function staffEntries(me: UserRecord | null): StaffEntries {
  const role = me?.role ?? null;
  const admin = role === 'ADMIN' || role === 'FOUNDER';
  return { bots: admin || role === 'DEVELOPER', experts: admin, emergencyPage: admin };
}

/** The device-side password rules, in order; null when all pass. Nothing is trimmed. */
export function passwordProblem(current: string, next: string, repeat: string): string | null {
  if (current === '') return 'Mevcut şifreni gir.';
  if (next.length < 12) return 'Yeni şifre en az 12 karakter olmalı.';
  if (repeat !== next) return 'Yeni şifreler eşleşmiyor.';
  return null;
}

/** The year field's text as a whole number, or null when empty or not one. */
function parseBirthYear(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

type PublicFieldsDraft = { city: string; birthYear: string; about: string };
type PasswordAnswer = { currentPassword: string; newPassword: string };
type AvatarSource = 'gallery' | 'camera';
type PickedImage = { source: UploadSource; fileName: string };

/** The page's dialogs; each answers null (or false, undefined) for no. */
export type ProfileDialogs = {
  nickname(current: string): Promise<string | null>;
  publicProfile(initial: PublicFieldsDraft): Promise<PublicFieldsDraft | null>;
  /** The dialog keeps itself open until `passwordProblem` passes. */
  password(): Promise<PasswordAnswer | null>;
  confirmDeletion(): Promise<boolean>;
  avatarSource(): Promise<AvatarSource | undefined>;
};

type BiometricCheck = {
  /** Whether any biometric is enrolled on this device. */
  hasEnrolled(): Promise<boolean>;
  /** True when passed, false when cancelled or not matched; throws when it cannot run. */
  authenticate(reason: string): Promise<boolean>;
};

export type ProfileDeps = {
  api: Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete' | 'upload'> & PushApi;
  signOut: () => Promise<void>;
  preferences: Pick<Preferences, 'getBool' | 'setBool'>;
  push: { isDenied(): Promise<boolean>; register(api: PushApi): Promise<void> };
  openNotificationSettings: () => Promise<unknown>;
  biometrics: BiometricCheck;
  lifecycle: {
    addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
  };
  dialogs: ProfileDialogs;
  /** One image from the source, re-encoded and scaled; null when cancelled; throws when refused. */
  pickImage: (source: AvatarSource) => Promise<PickedImage | null>;
  snack: (text: string) => void;
};

export class ProfileState extends StateStore<ProfileSnapshot> {
  private readonly _deps: ProfileDeps;
  private _lifecycle: { remove(): void } | null = null;
  private _loading: Promise<void> | null = null;
  /** The own record as last answered, kept whole so a preference answer merges into it. */
  private _record: JsonMap | null = null;

  constructor(deps: ProfileDeps) {
    super({
      me: null,
      loading: true,
      error: null,
      notesLock: false,
      notificationsDenied: false,
      avatarBusy: false,
    });
    this._deps = deps;
  }

  protected override onOpen(): void {
    void this.load();
    this._lifecycle = this._deps.lifecycle.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void this.checkNotifications();
      // A page whose first load failed heals when the user comes back to it.
      void this.reloadIfMissing();
    });
    void this.checkNotifications();
  }

  protected override onClose(): void {
    this._lifecycle?.remove();
    this._lifecycle = null;
  }

  /** The lock switch works only for a known user: a guessed key would lock nobody's notes. */
  get lockAvailable(): boolean {
    return (this.getSnapshot().me?.id ?? null) !== null;
  }

  /** One load at a time: a tab tap during the first load joins it. */
  load = (): Promise<void> => {
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  };

  /** For the shell's tab selection and the return to the foreground. */
  reloadIfMissing = async (): Promise<void> => {
    if (this.getSnapshot().me === null) await this.load();
  };

  private async _load(): Promise<void> {
    const me = await this.request(
      () => this._deps.api.get('/users/me'),
      (error) => this.set({ error }),
    );
    if (me) {
      this._record = me;
      const user = readUserRecord(me);
      const lock = user.id === null ? false : await this._readLock(user.id);
      this.set({ me: user, notesLock: lock, error: null });
    }
    this.set({ loading: false });
  }

  private async _readLock(userId: string): Promise<boolean> {
    try {
      return (await this._deps.preferences.getBool(notesLockKey(userId))) === true;
    } catch {
      return false; // unreadable preferences: the lock shows off, as on a new device
    }
  }

  checkNotifications = async (): Promise<void> => {
    const denied = await this._deps.push.isDenied();
    this.set({ notificationsDenied: denied });
  };

  enableNotifications = async (): Promise<void> => {
    await this._deps.push.register(this._deps.api);
    if (await this._deps.push.isDenied()) await this._deps.openNotificationSettings();
    await this.checkNotifications();
  };

  updatePreference = async (key: PreferenceKey, value: boolean): Promise<void> => {
    const answer = await this.request(
      () => this._deps.api.patch('/users/me/preferences', { [key]: value }),
      (error) => this.set({ error }),
    );
    if (answer) {
      // The answer holds the flags as stored; the other keys stay as last read.
      this._record = { ...(this._record ?? {}), ...answer };
      this.set({ me: readUserRecord(this._record) });
    }
  };

  setNotesLock = async (value: boolean): Promise<void> => {
    const id = this.getSnapshot().me?.id ?? null;
    if (id === null) return;
    const biometrics = this._deps.biometrics;
    let passed: boolean;
    try {
      if (!(await biometrics.hasEnrolled())) {
        this.set({ error: profileTexts.noBiometrics });
        return;
      }
      passed = await biometrics.authenticate(profileTexts.lockReason);
    } catch {
      this.set({ error: profileTexts.biometricsFailed });
      return;
    }
    if (!passed) return;
    await this._deps.preferences.setBool(notesLockKey(id), value);
    this.set({ notesLock: value });
  };

  // ---- account actions ----

  changeNickname = async (): Promise<void> => {
    const text = (await this._deps.dialogs.nickname(this.getSnapshot().me?.nickname ?? ''))?.trim();
    if (!text) return;
    await this._sendThenReload(() => this._deps.api.patch('/users/me', { nickname: text }));
  };

  /** Opens only over a loaded record: saving a blank form would erase the stored fields. */
  editPublicProfile = async (): Promise<void> => {
    const me = this.getSnapshot().me;
    if (me === null) return;
    const year = me.birthYear;
    const draft = await this._deps.dialogs.publicProfile({
      city: me.city ?? '',
      birthYear: year === null ? '' : String(year),
      about: me.about ?? '',
    });
    if (!draft) return;
    await this._sendThenReload(() =>
      this._deps.api.patch('/users/me/profile', {
        city: draft.city.trim(),
        about: draft.about.trim(),
        birthYear: parseBirthYear(draft.birthYear),
      }),
    );
  };

  changeAvatar = async (): Promise<void> => {
    const source = await this._deps.dialogs.avatarSource();
    if (!source) return;
    let image: PickedImage | null;
    try {
      image = await this._deps.pickImage(source);
    } catch {
      // A refused permission or a broken picker: the user can fix the first.
      if (this.isOpen) this._deps.snack(profileTexts.photoFailed);
      return;
    }
    if (!image || !this.isOpen) return;
    this.set({ avatarBusy: true });
    try {
      const picked = image;
      await this._sendThenReload(() =>
        this._deps.api.upload('/avatars/me', picked.source, picked.fileName),
      );
    } finally {
      this.set({ avatarBusy: false });
    }
  };

  removeAvatar = (): Promise<void> =>
    this._sendThenReload(() => this._deps.api.delete('/users/me/avatar'));

  changePassword = async (): Promise<void> => {
    const answer = await this._deps.dialogs.password();
    if (!answer) return;
    const ok = await this._send(() => this._deps.api.post('/auth/password/change', answer));
    if (ok && this.isOpen) this._deps.snack(profileTexts.passwordChanged);
  };

  exportData = async (): Promise<void> => {
    const ok = await this._send(() => this._deps.api.post('/privacy/export-request'));
    if (ok && this.isOpen) this._deps.snack(profileTexts.exportRequested);
  };

  /** An accepted request always ends the sign-in, even after the page was left: the account is closed. */
  deleteAccount = async (): Promise<void> => {
    if (!(await this._deps.dialogs.confirmDeletion())) return;
    const ok = await this._send(() => this._deps.api.post('/privacy/deletion-request'));
    if (!ok) return;
    if (this.isOpen) this._deps.snack(profileTexts.deletionRequested);
    await this.signOut();
  };

  signOut = async (): Promise<void> => {
    try {
      await this._deps.api.post('/auth/logout');
    } catch {
      // Signing out on the device must work without the server: the tokens are erased anyway.
    }
    await this._deps.signOut();
  };

  private async _send(call: () => Promise<unknown>): Promise<boolean> {
    const ok = await this.request(
      async () => {
        await call();
        return true;
      },
      (error) => this.set({ error }),
    );
    return ok === true;
  }

  private async _sendThenReload(call: () => Promise<unknown>): Promise<void> {
    if (await this._send(call)) await this.load();
  }
}
