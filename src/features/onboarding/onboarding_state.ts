// The first-use walk-through: the user's information, the permission guide, the
// safety settings. Saving sends only what changed since the last save, and never
// erases stored information that could not be read: the SOS relies on it.
import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { readString } from '@/core/records';
import { StateStore } from '@/core/state_store';

export type OnboardingStep = 1 | 2 | 3;

export const STEP_NAMES: Record<OnboardingStep, string> = {
  1: 'Bilgilerin',
  2: 'İzinler',
  3: 'Acil durum',
};

export type OnboardingSnapshot = {
  step: OnboardingStep;
  fullName: string;
  phone: string;
  address: string;
  busy: boolean;
  error: string | null;
};

export type OnboardingDeps = {
  api: Pick<ApiClient, 'get' | 'patch'>;
  /** Asks whether to share the phone with those who trust the user; resolves when answered. */
  offerPhoneToTrusters?: () => Promise<void>;
  /** Caches the trusted contacts for the SOS; not waited for. */
  cacheContacts?: () => Promise<unknown>;
  /** Closes the page. */
  finish: () => void;
};

type Fields = Pick<OnboardingSnapshot, 'fullName' | 'phone' | 'address'>;

function snapshotOf({ fullName, phone, address }: Fields): string {
  return `${fullName.trim()}|${phone.trim()}|${address.trim()}`;
}

export class OnboardingState extends StateStore<OnboardingSnapshot> {
  private _saved = '';
  /** False when the stored information could not be read: empty fields then mean "unknown". */
  private _loaded = false;

  constructor(private readonly _deps: OnboardingDeps) {
    super({ step: 1, fullName: '', phone: '', address: '', busy: false, error: null });
  }

  protected override onOpen(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const answer = await this._deps.api.get('/support-profile');
      if (this.isClosed) return;
      const fields = {
        fullName: readString(answer, 'fullName') ?? '',
        phone: readString(answer, 'phone') ?? '',
        address: readString(answer, 'homeAddress') ?? '',
      };
      this.set(fields);
      this._saved = snapshotOf(fields);
      this._loaded = true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  setFullName = (fullName: string) => this.set({ fullName });
  setPhone = (phone: string) => this.set({ phone });
  setAddress = (address: string) => this.set({ address });

  /** "Geri" and the back gesture: one step back; on step 1 nothing. */
  back = (): boolean => {
    const { step, busy } = this.getSnapshot();
    if (step === 1 || busy) return false;
    this.set({ step: (step - 1) as OnboardingStep });
    return true;
  };

  /** "Devam" / "ULVO'ya başla". */
  next = async (): Promise<void> => {
    const { step, busy } = this.getSnapshot();
    if (busy) return;
    this.set({ busy: true, error: null });
    const ok = step === 1 ? await this._saveInfo() : true;
    if (this.isClosed) return;
    this.set({ busy: false });
    if (!ok) return;
    if (step === 3) {
      void this._deps.cacheContacts?.().catch(() => undefined);
      this._deps.finish();
      return;
    }
    this.set({ step: (step + 1) as OnboardingStep });
  };

  private async _saveInfo(): Promise<boolean> {
    const fields = this.getSnapshot();
    const current = snapshotOf(fields);
    if (current === this._saved) return true;
    const fullName = fields.fullName.trim();
    const phone = fields.phone.trim();
    const homeAddress = fields.address.trim();
    const all = { fullName, phone, homeAddress };
    // Unread stored information is never overwritten with blanks.
    const body = this._loaded
      ? all
      : Object.fromEntries(Object.entries(all).filter(([, value]) => value !== ''));
    try {
      if (Object.keys(body).length > 0) {
        await this._deps.api.patch('/support-profile', body);
        if (fullName !== '')
          await this._deps.api.patch('/users/me/profile', { displayName: fullName });
      }
      this._saved = current;
      if (phone !== '' && this.isOpen) await this._deps.offerPhoneToTrusters?.();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.set({ error: error.message });
      return false;
    }
  }
}
