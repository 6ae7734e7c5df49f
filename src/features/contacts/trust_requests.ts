// Trust requests between users of the app: asking someone to be a trusted contact,
// answering the requests others sent (the shell's prompter), and offering one's own
// phone number to those who trust one but lack it. Failures are told in snack bars;
// none lets an ApiException through, and nothing is said once the caller's page is gone.
import { ApiException } from '@/core/api_exception';

import { readTrusters, readTrustRequests } from './trust_records';
import {
  type IncomingTrustRequest,
  type TrustApi,
  type TrustContext,
  type TrustUi,
  trustTexts,
} from './trust_shared';
import { trustUi } from './trust_ui';

export {
  type IncomingTrustRequest,
  type TrustApi,
  type TrustContext,
  type TrustUi,
} from './trust_shared';

async function telling(
  context: TrustContext,
  ui: Pick<TrustUi, 'snack'>,
  work: () => Promise<void>,
): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (context.isShown()) ui.snack(error.message);
  }
}

/** Asks, then sends a trust request to `userId`; `name` is how the caller shows him. */
export async function sendTrustRequest(
  context: TrustContext,
  api: TrustApi,
  name: string,
  userId: string,
  ui: TrustUi = trustUi,
): Promise<void> {
  const yes = await ui.confirm({
    title: trustTexts.requestTitle(name),
    message: trustTexts.requestText(name),
    confirmLabel: 'İstek gönder',
  });
  if (!yes || !context.isShown()) return;
  await telling(context, ui, async () => {
    await api.post('/trusted-contacts/requests', { userId });
    if (context.isShown()) ui.snack(trustTexts.requestSent(name));
  });
}

/** Offers the phone just saved to those who trust the user and lack it. */
export async function offerPhoneToTrusters(
  context: TrustContext,
  api: TrustApi,
  ui: TrustUi = trustUi,
): Promise<void> {
  await telling(context, ui, async () => {
    const lacking = readTrusters(await api.get('/trusted-contacts/of-me')).filter(
      (truster) => !truster.hasMyPhone,
    );
    if (lacking.length === 0 || !context.isShown()) return;
    const yes = await ui.confirm({
      title: trustTexts.offerTitle,
      message: trustTexts.offerText(lacking.map((truster) => truster.nickname ?? 'Kişi')),
      confirmLabel: 'Evet, ekle',
      cancelLabel: 'Hayır',
    });
    if (yes) await api.post('/trusted-contacts/of-me/phone');
  });
}

/**
 * Asks the user about the trust requests waiting for him, one dialog after the
 * other. One check at a time: a call while one runs returns at once, and the
 * requests it would have found are asked at the next check.
 */
export class TrustRequestPrompter {
  private _busy = false;

  constructor(
    private readonly _api: TrustApi,
    private readonly _ui: TrustUi = trustUi,
  ) {}

  get busy(): boolean {
    return this._busy;
  }

  async check(context: TrustContext): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const { myPhone, requests } = readTrustRequests(
        await this._api.get('/trusted-contacts/requests'),
      );
      for (const request of requests) {
        if (!context.isShown()) break;
        await this._ask(context, request, myPhone);
      }
    } catch (error) {
      // The list that could not be read is asked again at the next check.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      this._busy = false;
    }
  }

  private async _ask(
    context: TrustContext,
    request: IncomingTrustRequest,
    myPhone: string,
  ): Promise<void> {
    const nickname = request.nickname || 'Biri';
    const phone = await this._ui.askAcceptance({ nickname, myPhone });
    // A dialog closed by the sign-out is no answer: the request waits for the next check.
    if (!context.isShown()) return;
    const base = `/trusted-contacts/requests/${encodeURIComponent(request.id)}`;
    await telling(context, this._ui, async () => {
      if (phone === null) await this._api.post(`${base}/reject`);
      else await this._api.post(`${base}/accept`, phone ? { phone } : {});
    });
  }
}
