// Another user's public profile and the four things one can do with him: open a
// private chat, ask him to be a trusted contact, block or unblock, report.
import type { ApiClient } from '@/core/api_client';
import { pathSegment } from '@/core/api_paths';
import { StateStore } from '@/core/state_store';

import {
  type OpenedChat,
  type PublicProfileRecord,
  readOpenedChat,
  readPublicProfile,
} from './profile_records';

export type { OpenedChat, PublicProfileRecord };

export type PublicProfileSnapshot = {
  profile: PublicProfileRecord | null;
  error: string | null;
  /** An action runs (or the chat it opened is shown): every button is disabled. */
  busy: boolean;
};

export type PublicProfileDeps = {
  api: Pick<ApiClient, 'get' | 'post' | 'delete'>;
  userId: string;
  /** The nickname the opener knows, shown until the profile has loaded. */
  nickname: string;
  /** Pushes the direct chat and resolves when it closes. */
  openChat: (chat: OpenedChat) => Promise<unknown>;
  /** The report dialog: the typed text, or null when cancelled. */
  askReport: () => Promise<string | null>;
  sendTrustRequest: (nickname: string, userId: string) => Promise<unknown>;
  snack: (text: string) => void;
};

export const MIN_REPORT_LENGTH = 3;
export const NO_USER_TEXT = 'Kullanıcı bulunamadı.';

export const publicProfileTexts = {
  blocked: 'Kullanıcı engellendi.',
  unblocked: 'Engel kaldırıldı.',
  reported: 'Şikâyetin moderasyona iletildi.',
} as const;

/** What the buttons show, read from the profile; only exactly true counts. */
export function profileFlags(profile: PublicProfileRecord | null): {
  self: boolean;
  acceptsMessages: boolean;
  blocked: boolean;
} {
  return {
    self: profile?.self ?? false,
    acceptsMessages: profile?.allowDmRequests ?? false,
    blocked: profile?.blocked ?? false,
  };
}

/** "34 yaşında · İzmir": the age (calendar years) and the city, each when present. */
export function ageAndCity(profile: PublicProfileRecord | null, now: Date = new Date()): string {
  const year = profile?.birthYear ?? null;
  const city = profile?.city ?? '';
  const parts: string[] = [];
  if (year !== null) parts.push(`${now.getFullYear() - year} yaşında`);
  if (city !== '') parts.push(city);
  return parts.join(' · ');
}

export class PublicProfileState extends StateStore<PublicProfileSnapshot> {
  private readonly _deps: PublicProfileDeps;

  constructor(deps: PublicProfileDeps) {
    super({ profile: null, error: null, busy: false });
    this._deps = deps;
  }

  /** The profile's nickname, else the one the page was opened with. */
  get shownNickname(): string {
    return this.getSnapshot().profile?.nickname ?? this._deps.nickname;
  }

  protected override onOpen(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this._deps.userId === '') {
      this.set({ error: NO_USER_TEXT });
      return;
    }
    const path = `/users/${pathSegment(this._deps.userId)}/public`;
    const profile = await this.request(
      () => this._deps.api.get(path),
      (error) => this.set({ error }),
    );
    if (profile) this.set({ profile: readPublicProfile(profile), error: null });
  }

  openChat = async (): Promise<void> => {
    if (this.getSnapshot().busy) return;
    this.set({ busy: true });
    try {
      const answer = await this.request(
        () => this._deps.api.post('/conversations/open', { userId: this._deps.userId }),
        (message) => this._snack(message),
      );
      if (!answer || !this.isOpen) return;
      await this._deps.openChat(readOpenedChat(answer, this._deps.userId));
    } finally {
      this.set({ busy: false });
    }
  };

  block = (): Promise<void> =>
    this._run(
      () => this._deps.api.post(`/users/${pathSegment(this._deps.userId)}/block`),
      publicProfileTexts.blocked,
    );

  unblock = (): Promise<void> =>
    this._run(
      () => this._deps.api.delete(`/users/${pathSegment(this._deps.userId)}/block`),
      publicProfileTexts.unblocked,
    );

  report = async (): Promise<void> => {
    if (this.getSnapshot().busy) return;
    const text = (await this._deps.askReport())?.trim() ?? '';
    if (text.length < MIN_REPORT_LENGTH) return;
    await this._run(
      () =>
        this._deps.api.post('/reports', {
          targetType: 'USER',
          targetId: this._deps.userId,
          reason: text,
        }),
      publicProfileTexts.reported,
    );
  };

  /** Not exclusive: the trust request has its own dialogs and does not set busy. */
  trust = (): Promise<unknown> =>
    this._deps.sendTrustRequest(this.shownNickname, this._deps.userId);

  private async _run(call: () => Promise<unknown>, done: string): Promise<void> {
    if (this.getSnapshot().busy) return;
    this.set({ busy: true });
    try {
      const ok = await this.request(
        async () => {
          await call();
          return true;
        },
        (message) => this._snack(message),
      );
      if (!ok) return;
      this._snack(done);
      await this.load();
    } finally {
      this.set({ busy: false });
    }
  }

  /** Snack bars only while the page is shown. */
  private _snack(text: string): void {
    if (this.isOpen) this._deps.snack(text);
  }
}
