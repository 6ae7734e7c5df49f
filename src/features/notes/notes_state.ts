// The private notes page: the user's notes, shown only after the biometric check
// when he locked them on this device, and the note dialog's round trip.
import type { Biometrics } from '@/platform/biometrics/types';
import type { Preferences } from '@/platform/preferences/types';

import type { ApiClient } from '@/core/api_client';
import { notesLockKey } from '@/core/notes_lock_key';
import { StateStore } from '@/core/state_store';

import { type NoteRecord, readNotes, readOwnerId } from './note_records';

export const NOTE_TITLE_MAX = 80;
export const NOTE_BODY_MAX = 5000;

const notesTexts = {
  reason: 'Kişisel notlarını görüntülemek için doğrula',
  cannotCheck: 'Biyometrik doğrulama başlatılamadı.',
} as const;

export { notesLockKey };

export type { NoteRecord };

export type NoteDraft = { title: string; body: string };

export type NoteDialog = NoteDraft & { kind: 'new' | 'edit' };

export type NotesSnapshot = {
  notes: NoteRecord[];
  loading: boolean;
  locked: boolean;
  error: string | null;
  /** The open note dialog with what it was opened with; null when none is open. */
  dialog: NoteDialog | null;
};

export type NotesDeps = {
  api: Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;
  preferences: Pick<Preferences, 'getBool'>;
  biometrics: Pick<Biometrics, 'authenticate'>;
};

/** Both texts once trimmed, or null when either is empty: such a note is never sent. */
export function trimmedDraft(draft: NoteDraft): NoteDraft | null {
  const title = draft.title.trim();
  const body = draft.body.trim();
  return title && body ? { title, body } : null;
}

type CheckOutcome = 'passed' | 'notPassed' | 'cannotRun';

export class NotesState extends StateStore<NotesSnapshot> {
  private readonly _deps: NotesDeps;
  private _loadSeq = 0;
  private _answerDialog: ((draft: NoteDraft | null) => void) | null = null;

  constructor(deps: NotesDeps) {
    super({ notes: [], loading: true, locked: false, error: null, dialog: null });
    this._deps = deps;
  }

  protected override onOpen(): void {
    void this.load();
  }

  protected override onClose(): void {
    this._answerDialog?.(null);
  }

  /**
   * Only the newest load applies what it finds: an older one that passed its
   * check must not show the list while a newer check is still being asked.
   */
  async load(): Promise<void> {
    const seq = ++this._loadSeq;
    const current = () => seq === this._loadSeq;
    this.set({ loading: true, error: null, locked: false });
    try {
      const me = await this.request(
        () => this._deps.api.get('/users/me'),
        (message) => current() && this.set({ error: message }),
      );
      if (me === null || !current()) return;
      if (await this._lockOn(readOwnerId(me))) {
        const outcome = await this._check();
        if (!current()) return;
        if (outcome !== 'passed') {
          // The list is never shown past a check that did not pass, not even the old one.
          this.set({
            locked: true,
            error: outcome === 'cannotRun' ? notesTexts.cannotCheck : null,
          });
          return;
        }
      }
      const answer = await this.request(
        () => this._deps.api.get('/notes'),
        (message) => current() && this.set({ error: message }),
      );
      if (answer === null || !current()) return;
      this.set({ notes: readNotes(answer) });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  private async _lockOn(userId: string): Promise<boolean> {
    try {
      return (await this._deps.preferences.getBool(notesLockKey(userId))) === true;
    } catch {
      // A flag that cannot be read might be on: keep the notes behind the check.
      return true;
    }
  }

  private async _check(): Promise<CheckOutcome> {
    try {
      return (await this._deps.biometrics.authenticate(notesTexts.reason)) ? 'passed' : 'notPassed';
    } catch {
      return 'cannotRun';
    }
  }

  /** "Not ekle": works while locked too; the reload that follows asks the check. */
  createNote(): Promise<void> {
    return this._saveLoop({ kind: 'new', title: '', body: '' }, (draft) =>
      this._deps.api.post('/notes', { title: draft.title, body: draft.body }),
    );
  }

  edit(note: NoteRecord): Promise<void> {
    return this._saveLoop(
      { kind: 'edit', title: note.title ?? '', body: note.body ?? '' },
      (draft) =>
        this._deps.api.patch(`/notes/${note.id}`, { title: draft.title, body: draft.body }),
    );
  }

  async delete(id: string): Promise<void> {
    const done = await this.request(
      () => this._deps.api.delete(`/notes/${id}`),
      (message) => this.set({ error: message }),
    );
    if (done !== null) await this.load();
  }

  /** The dialog's "Kaydet" with its fields. */
  submitDialog(draft: NoteDraft): void {
    this._resolveDialog(draft);
  }

  /** "Vazgeç", or the dialog closed any other way. */
  dismissDialog(): void {
    this._resolveDialog(null);
  }

  private _resolveDialog(draft: NoteDraft | null): void {
    const answer = this._answerDialog;
    this._answerDialog = null;
    this.set({ dialog: null });
    answer?.(draft);
  }

  private _ask(dialog: NoteDialog): Promise<NoteDraft | null> {
    this._answerDialog?.(null);
    return new Promise((resolve) => {
      this._answerDialog = resolve;
      this.set({ dialog });
    });
  }

  /** A failed save opens the dialog again with what was typed, so nothing typed is lost. */
  private async _saveLoop(
    first: NoteDialog,
    save: (draft: NoteDraft) => Promise<unknown>,
  ): Promise<void> {
    let dialog = first;
    for (;;) {
      const typed = await this._ask(dialog);
      if (typed === null || this.isClosed) return;
      const draft = trimmedDraft(typed);
      if (draft === null) return;
      let failed = false;
      await this.request(save.bind(null, draft), (message) => {
        failed = true;
        this.set({ error: message });
      });
      if (this.isClosed) return;
      if (!failed) {
        await this.load();
        return;
      }
      dialog = { kind: first.kind, title: typed.title, body: typed.body };
    }
  }
}
