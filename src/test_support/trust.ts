// A stand-in for the trust flows' dialogs: every question waits until the test
// answers it, so a test sees what is asked, in which order, and what overlaps.
import type { ConfirmOptions } from '@/core/ui/ui_store';

import type { TrustUi } from '@/features/contacts/trust_requests';

type Waiting<T> = { question: string; answer: (value: T) => void };

export class FakeTrustUi implements TrustUi {
  readonly snacks: string[] = [];
  readonly asked: string[] = [];
  private readonly _open: Waiting<unknown>[] = [];

  /** Questions shown and not yet answered. */
  get open(): string[] {
    return this._open.map((w) => w.question);
  }

  confirm = (options: ConfirmOptions): Promise<boolean> =>
    this._wait<boolean>(`confirm: ${options.title}`);

  snack = (text: string): void => void this.snacks.push(text);

  askAcceptance = (request: { nickname: string; myPhone: string }): Promise<string | null> =>
    this._wait<string | null>(`ask: ${request.nickname} (${request.myPhone})`);

  /** Answers the oldest open question. */
  answer(value: unknown): void {
    const next = this._open.shift();
    if (!next) throw new Error('no question is open');
    next.answer(value);
  }

  private _wait<T>(question: string): Promise<T> {
    this.asked.push(question);
    return new Promise<T>((resolve) => {
      this._open.push({ question, answer: resolve as (value: unknown) => void });
    });
  }
}
