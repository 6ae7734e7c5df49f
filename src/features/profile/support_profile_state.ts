// The user's emergency information: full name, phone and home address, kept on
// the server and shared only with the people he picks in an emergency.
import type { ApiClient } from '@/core/api_client';
import { StateStore } from '@/core/state_store';

import { readSavedPhone, readSupportProfile } from './profile_records';

export type SupportProfileSnapshot = {
  fullName: string;
  phone: string;
  homeAddress: string;
  loading: boolean;
  saving: boolean;
  /** False until a load succeeded: saving over a record we never saw would erase it. */
  loaded: boolean;
  error: string | null;
};

export type SupportProfileDeps = {
  api: Pick<ApiClient, 'get' | 'patch'>;
  snack: (text: string) => void;
  /** Offers the saved phone to the people who trust this user. */
  offerPhoneToTrusters: () => Promise<unknown>;
};

export const SAVED_TEXT = 'Destek bilgileri kaydedildi.';

export type SupportField = 'fullName' | 'phone' | 'homeAddress';

export class SupportProfileState extends StateStore<SupportProfileSnapshot> {
  constructor(private readonly _deps: SupportProfileDeps) {
    super({
      fullName: '',
      phone: '',
      homeAddress: '',
      loading: true,
      saving: false,
      loaded: false,
      error: null,
    });
  }

  protected override onOpen(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const record = await this.request(
      () => this._deps.api.get('/support-profile'),
      (error) => this.set({ error }),
    );
    if (record) {
      this.set({ ...readSupportProfile(record), loaded: true });
    }
    this.set({ loading: false });
  }

  edit = (field: SupportField, text: string): void => {
    this.set({ [field]: text });
  };

  save = async (): Promise<void> => {
    const state = this.getSnapshot();
    if (state.saving || !state.loaded) return;
    this.set({ saving: true });
    const phone = state.phone.trim();
    try {
      const saved = await this.request(
        () =>
          this._deps.api.patch('/support-profile', {
            fullName: state.fullName.trim(),
            phone,
            homeAddress: state.homeAddress.trim(),
          }),
        (error) => this.set({ error }),
      );
      if (!saved || !this.isOpen) return;
      // A stale failure must not stand beside a save that went through.
      this.set({ error: null, phone: readSavedPhone(saved) ?? phone });
      this._deps.snack(SAVED_TEXT);
      if (phone !== '') await this._deps.offerPhoneToTrusters();
    } finally {
      this.set({ saving: false });
    }
  };
}
