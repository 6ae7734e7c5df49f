/*
 * Runs the trust-request flows against a scripted API and a fake dialog UI, and checks which
 * dialogs open, which calls go out and which snack bars appear. Where a dialog is expected, a test
 * starts the flow without awaiting it, flushes until the dialog is open, answers through the fake
 * and only then awaits the flow. Awaiting first would hang, because the flow itself waits for that
 * answer. The page a flow belongs to is played by an isShown function, which some tests turn false
 * midway.
 */
import { ApiException } from '@/core/api_exception';
import type { ConfirmOptions } from '@/core/ui/ui_store';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';
import { FakeTrustUi } from '@/test_support/trust';

import { offerPhoneToTrusters, sendTrustRequest, TrustRequestPrompter } from './trust_requests';

/**
 * A page that stays open for the whole test. Tests about a page that goes away pass their own
 * isShown over a local variable instead.
 */
const shown = { isShown: () => true };
const REQUESTS = 'GET /trusted-contacts/requests';

/**
 * Leaves the myPhone key out altogether when none is given, so the reader falls back to ''. That
 * is why such dialogs show as "ask: ayse ()".
 */
function requests(items: unknown[], myPhone?: string) {
  return { items, ...(myPhone === undefined ? {} : { myPhone }) };
}

describe('TrustRequestPrompter', () => {
  it('asks once when the event and the start-up check overlap', async () => {
    const api = new FakeApi().on(REQUESTS, requests([{ id: 'r1', nickname: 'ayse' }]));
    const ui = new FakeTrustUi();
    const prompter = new TrustRequestPrompter(api, ui);
    const first = prompter.check(shown);
    // Called before the first check has got its list. The busy flag is set before the first await,
    // so this call returns at once without a second GET.
    const second = prompter.check(shown);
    await flush();
    expect(ui.open).toEqual(['ask: ayse ()']);
    ui.answer('');
    await Promise.all([first, second]);
    expect(api.count(REQUESTS)).toBe(1);
    expect(ui.asked).toHaveLength(1);
    expect(prompter.busy).toBe(false);
  });

  it('asks two requests one after the other, never both at once', async () => {
    const api = new FakeApi()
      .on(REQUESTS, requests([{ id: 'r1', nickname: 'ayse' }, { id: 'r2' }], '+905334445566'))
      .on('POST /trusted-contacts/requests/r1/accept', {})
      .on('POST /trusted-contacts/requests/r2/reject', {});
    const ui = new FakeTrustUi();
    const done = new TrustRequestPrompter(api, ui).check(shown);
    await flush();
    // Only r1's dialog may be open: the loop waits for a request's answer and its POST before it
    // turns to the next one.
    expect(ui.open).toEqual(['ask: ayse (+905334445566)']);
    // The typed number differs from the offered one on purpose: the body must carry what the user
    // typed, not the stored phone.
    ui.answer('0533 444 55 66');
    await flush();
    // A request without a nickname asks about "Biri".
    expect(ui.open).toEqual(['ask: Biri (+905334445566)']);
    // Null is the refusal, so r2 goes to the reject path, with no body at all.
    ui.answer(null);
    await done;
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: '/trusted-contacts/requests/r1/accept',
        body: { phone: '0533 444 55 66' },
      },
      { method: 'POST', path: '/trusted-contacts/requests/r2/reject', body: undefined },
    ]);
  });

  it('accepts with an empty phone as an empty object', async () => {
    const api = new FakeApi()
      .on(REQUESTS, requests([{ id: 'r1', nickname: 'ayse' }]))
      .on('POST /trusted-contacts/requests/r1/accept', {});
    const ui = new FakeTrustUi();
    const done = new TrustRequestPrompter(api, ui).check(shown);
    await flush();
    // An empty text still accepts; only null rejects. As '' is falsy, the body becomes {} rather
    // than { phone: '' }.
    ui.answer('');
    await done;
    expect(api.callsTo('POST /trusted-contacts/requests/r1/accept')[0].body).toEqual({});
  });

  it("shows a failed answer's text and still asks the next request", async () => {
    const api = new FakeApi()
      .on(
        REQUESTS,
        requests([
          { id: 'r1', nickname: 'ayse' },
          { id: 'r2', nickname: 'bora' },
        ]),
      )
      .on('POST /trusted-contacts/requests/r1/accept', new ApiException('Bulunamadı.', 404))
      .on('POST /trusted-contacts/requests/r2/accept', {});
    const ui = new FakeTrustUi();
    const done = new TrustRequestPrompter(api, ui).check(shown);
    await flush();
    ui.answer('');
    await flush();
    // The ApiException is caught around this one answer, not around the loop, so r1's failure is
    // told and r2 is still asked.
    expect(ui.snacks).toEqual(['Bulunamadı.']);
    expect(ui.open).toEqual(['ask: bora ()']);
    ui.answer('');
    await done;
    expect(api.count('POST /trusted-contacts/requests/r2/accept')).toBe(1);
  });

  it('stays silent when the list cannot be read, and the next check asks again', async () => {
    // Two answers for one route: the first GET fails, the second gets the list.
    const api = new FakeApi().on(
      REQUESTS,
      new ApiException('Sunucuya ulaşılamadı.'),
      requests([{ id: 'r1', nickname: 'ayse' }]),
    );
    const ui = new FakeTrustUi();
    const prompter = new TrustRequestPrompter(api, ui);
    await prompter.check(shown);
    expect(ui.asked).toEqual([]);
    expect(ui.snacks).toEqual([]);
    // Not awaited, because the dialog is left unanswered and the check would never finish. That it
    // opens at all shows the failed check released the busy flag.
    void prompter.check(shown);
    await flush();
    expect(ui.open).toEqual(['ask: ayse ()']);
  });

  it('asks and answers nothing more once its page is gone (a sign-out closing the dialog)', async () => {
    let isShown = true;
    const api = new FakeApi()
      .on(REQUESTS, requests([{ id: 'r1' }, { id: 'r2' }]))
      .on('POST /trusted-contacts/requests/r1/reject', {});
    const ui = new FakeTrustUi();
    const done = new TrustRequestPrompter(api, ui).check({ isShown: () => isShown });
    await flush();
    // The page goes before the dialog closes. Without the isShown check after the dialog, the null
    // below would count as a refusal and reject r1 on the server.
    isShown = false;
    ui.answer(null);
    await done;
    // Two checks are at work here: the one after the dialog drops r1's answer, and the one at the
    // head of the loop stops before r2.
    expect(ui.asked).toHaveLength(1);
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('sendTrustRequest', () => {
  // Both cases ask the same question and post the same body. They differ in the snack bar: the
  // flow's own text on success, the exception's message on refusal.
  it.each([
    ['sent', {}, 'İstek gönderildi. Ayşe kabul edince eklenecek.'],
    [
      'refused',
      new ApiException('Bu kişi zaten güvenilir kişin.', 409),
      'Bu kişi zaten güvenilir kişin.',
    ],
  ])('after "İstek gönder", tells what happened (%s)', async (_case, answer, snack) => {
    const api = new FakeApi().on('POST /trusted-contacts/requests', answer);
    const ui = new FakeTrustUi();
    const done = sendTrustRequest(shown, api, 'Ayşe', 'u2', ui);
    await flush();
    expect(ui.open).toEqual(['confirm: Ayşe güvenilir kişin olsun mu?']);
    ui.answer(true);
    await done;
    expect(api.callsTo('POST /trusted-contacts/requests')[0].body).toEqual({ userId: 'u2' });
    expect(ui.snacks).toEqual([snack]);
  });

  // The suffix follows Turkish vowel harmony, with a y after a vowel: Ahmet'e, Kaya'ya. A name
  // ending in digits goes by how the last one is read: 2 is "iki", hence 'ye.
  it.each([
    ['Ahmet', "Ahmet'e istek gidecek."],
    ['Kaya', "Kaya'ya istek gidecek."],
    ['w951312', "w951312'ye istek gidecek."],
  ])('asks about %s with the dative the name takes', async (name, start) => {
    const ui = new FakeTrustUi();
    const asked: ConfirmOptions[] = [];
    // The fake's own confirm is kept and called from the wrapper, so ui.answer still settles the
    // dialog while the options are recorded.
    const wait = ui.confirm;
    ui.confirm = (options) => {
      asked.push(options);
      return wait(options);
    };
    const done = sendTrustRequest(shown, new FakeApi(), name, 'u2', ui);
    await flush();
    ui.answer(false);
    await done;
    expect(asked[0].message).toBe(`${start} Kabul ederse acil durumda (SOS) ona da haber verilir.`);
  });

  // Both flows share one api, so the single count at the end covers the cancelled and the
  // abandoned one.
  it('sends nothing when cancelled or when the page went meanwhile', async () => {
    const api = new FakeApi().on('POST /trusted-contacts/requests', {});
    const ui = new FakeTrustUi();
    const cancelled = sendTrustRequest(shown, api, 'Ayşe', 'u2', ui);
    await flush();
    ui.answer(false);
    await cancelled;
    let isShown = true;
    const left = sendTrustRequest({ isShown: () => isShown }, api, 'Ayşe', 'u2', ui);
    await flush();
    // The yes comes after the page has gone, so the check that follows the dialog must drop it.
    isShown = false;
    ui.answer(true);
    await left;
    expect(api.count('POST /trusted-contacts/requests')).toBe(0);
  });
});

describe('offerPhoneToTrusters', () => {
  const OF_ME = 'GET /trusted-contacts/of-me';

  // The bare string among the items must not become a truster; without hasMyPhone it would count
  // as someone lacking the phone and open the dialog.
  it('asks nothing and sends nothing when everyone has the phone', async () => {
    const api = new FakeApi().on(OF_ME, {
      items: [{ id: 'e1', nickname: 'ayse', hasMyPhone: true }, 'not an entry'],
    });
    const ui = new FakeTrustUi();
    await offerPhoneToTrusters(shown, api, ui);
    expect(ui.asked).toEqual([]);
    expect(api.count('POST /trusted-contacts/of-me/phone')).toBe(0);
  });

  // Only exactly true counts as having the phone, so bora with 'yes' is still offered it. The
  // entry e3 has no nickname and shows as "Kişi", which makes the list "bora, Kişi" without ayse.
  it('names those lacking it and posts on "Evet, ekle"; a failure is a snack bar', async () => {
    const api = new FakeApi()
      .on(OF_ME, {
        items: [
          { id: 'e1', nickname: 'ayse', hasMyPhone: true },
          { id: 'e2', nickname: 'bora', hasMyPhone: 'yes' },
          { id: 'e3' },
        ],
      })
      .on(
        'POST /trusted-contacts/of-me/phone',
        new ApiException('Önce destek bilgilerine telefonunu ekle.', 400),
      );
    const ui = new FakeTrustUi();
    // The spy calls through to the fake, so the dialog still opens and can be answered.
    const confirmSpy = jest.spyOn(ui, 'confirm');
    const done = offerPhoneToTrusters(shown, api, ui);
    await flush();
    expect(confirmSpy.mock.calls[0][0]).toMatchObject({
      title: 'Numaran onlara da eklensin mi?',
      message: "bora, Kişi seni güvenilir kişi ekledi. Numaran eklenirse SOS'ta sana SMS de gelir.",
      confirmLabel: 'Evet, ekle',
      cancelLabel: 'Hayır',
    });
    ui.answer(true);
    await done;
    expect(api.count('POST /trusted-contacts/of-me/phone')).toBe(1);
    expect(ui.snacks).toEqual(['Önce destek bilgilerine telefonunu ekle.']);
  });
});
