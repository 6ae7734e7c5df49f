/*
 * Drives NotesState without a view, against a fake API, preferences in memory and a check each
 * test answers as it likes. The first group covers the lock: when the check is asked, and what a
 * refused, failed or outdated one leaves in the snapshot. The second follows the dialog's round
 * trip, in which a save waits for `submitDialog`, sends the draft and then either reloads or opens
 * the dialog again. Work begun by `open` is not returned as a promise, so the tests flush before
 * they look at the snapshot.
 */
import { BiometricUnavailable } from '@/platform/biometrics/types';
import { memoryPreferences } from '@/platform/preferences/memory_preferences';

import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { NotesState, notesLockKey } from './notes_state';

type Check = () => Promise<boolean>;

/**
 * The signed-in user is u1 in every test; `lockFor` names the user whose flag is set. Passing 'u1'
 * therefore locks the page, and any other name leaves it open.
 */
function setup(options: { lockFor?: string; check?: Check } = {}) {
  // Of the three entries only the first is a note: 'bozuk' is no record and the last has no id.
  const api = new FakeApi().on('GET /users/me', { id: 'u1' }).on('GET /notes', {
    items: [{ id: 'n1', title: 'İlk', body: 'metin' }, 'bozuk', { title: 'x' }],
  });
  const preferences = memoryPreferences(
    options.lockFor ? { [notesLockKey(options.lockFor)]: true } : {},
  );
  const authenticate = jest.fn(options.check ?? (async () => true));
  const state = new NotesState({ api, preferences, biometrics: { authenticate } });
  return { api, state, authenticate, preferences };
}

describe('NotesState lock', () => {
  it('loads without a prompt when the lock is off, skipping entries it cannot use', async () => {
    const { state, authenticate } = setup();
    state.open();
    await flush();
    expect(authenticate).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({
      loading: false,
      locked: false,
      notes: [{ id: 'n1', title: 'İlk', body: 'metin' }],
    });
  });

  it('ignores the flag of another user on the same device', async () => {
    const { state, authenticate } = setup({ lockFor: 'someone-else' });
    state.open();
    await flush();
    expect(authenticate).not.toHaveBeenCalled();
    expect(state.getSnapshot().notes).toHaveLength(1);
  });

  // The last column counts the list requests: short of a pass the notes are not even fetched, so
  // it is 0.
  it.each<[string, Check, object, number]>([
    ['passed', async () => true, { locked: false, error: null }, 1],
    ['not passed', async () => false, { locked: true, error: null }, 0],
    [
      'cannot run',
      async () => {
        // The state treats whatever the check throws alike, so the reason given here does not
        // affect the expected text.
        throw new BiometricUnavailable('not_enrolled');
      },
      { locked: true, error: 'Biyometrik doğrulama başlatılamadı.' },
      0,
    ],
  ])('a check that %s', async (_label, check, expected, listCalls) => {
    const { api, state, authenticate } = setup({ lockFor: 'u1', check });
    state.open();
    await flush();
    expect(authenticate).toHaveBeenCalledWith('Kişisel notlarını görüntülemek için doğrula');
    expect(state.getSnapshot()).toMatchObject({ loading: false, ...expected });
    expect(api.count('GET /notes')).toBe(listCalls);
  });

  it('keeps the list hidden while a re-check runs and after it fails', async () => {
    // Holds the resolver of the pending check, so the test can look at the snapshot before it
    // answers.
    let answer: (passed: boolean) => void = () => {};
    const { state, authenticate } = setup({ lockFor: 'u1' });
    state.open();
    await flush();
    expect(state.getSnapshot().notes).toHaveLength(1);

    authenticate.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    void state.load();
    await flush();
    // A new load clears `locked` at its start; during the check it is `loading` that keeps the
    // list off the page.
    expect(state.getSnapshot()).toMatchObject({ loading: true, locked: false });
    answer(false);
    await flush();
    // The old list is still in memory but the page shows the unlock button only.
    expect(state.getSnapshot()).toMatchObject({ loading: false, locked: true });
  });

  // `open` starts load 1 and the direct call load 2. When check 1 passes, its number is no longer
  // the newest, so it returns before fetching the list and leaves `loading` alone, which now
  // belongs to load 2.
  it('lets an older load that passed show nothing while a newer check still runs', async () => {
    const answers: ((passed: boolean) => void)[] = [];
    const { state, authenticate } = setup({ lockFor: 'u1' });
    authenticate.mockImplementation(() => new Promise<boolean>((r) => answers.push(r)));
    state.open();
    await flush();
    void state.load();
    await flush();
    answers[0](true);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ loading: true, notes: [] });
    answers[1](false);
    await flush();
    expect(state.getSnapshot()).toMatchObject({ loading: false, locked: true, notes: [] });
  });
});

describe('NotesState saving', () => {
  it('sends trimmed texts and asks the check again before the list after a save while locked', async () => {
    const { api, state, authenticate } = setup({ lockFor: 'u1', check: async () => false });
    api.on('POST /notes', {});
    state.open();
    await flush();
    expect(state.getSnapshot().locked).toBe(true);

    // No flush is needed before the next line: `createNote` runs up to its first wait in the same
    // turn, and by then the dialog is set.
    const saving = state.createNote();
    expect(state.getSnapshot().dialog).toEqual({ kind: 'new', title: '', body: '' });
    state.submitDialog({ title: '  Başlık ', body: ' metin  ' });
    await saving;
    expect(api.callsTo('POST /notes')[0].body).toEqual({ title: 'Başlık', body: 'metin' });
    // Once for the opening and once for the reload after the save. The save itself asks for no
    // check.
    expect(authenticate).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot()).toMatchObject({ locked: true, dialog: null });
  });

  it.each([
    ['a title of blanks', { title: '   ', body: 'metin' }],
    ['an empty text', { title: 'Başlık', body: '' }],
  ])('saves nothing for %s', async (_label, draft) => {
    const { api, state } = setup();
    state.open();
    await flush();
    const saving = state.createNote();
    // Sent straight to the state, past the disabled button: the loop itself must refuse the draft,
    // and `saving` still has to settle.
    state.submitDialog(draft);
    await saving;
    expect(api.count('POST')).toBe(0);
  });

  it('opens the dialog again with the typed texts when the save fails', async () => {
    const { api, state } = setup();
    // The answers are used in order, so the first save fails and the second one succeeds.
    api.on('PATCH /notes/n1', new ApiException('Sunucuya ulaşılamıyor.'), {});
    state.open();
    await flush();
    // A null title opens as an empty field, since the dialog works with texts only.
    const saving = state.edit({ id: 'n1', title: null, body: 'eski' });
    expect(state.getSnapshot().dialog).toEqual({ kind: 'edit', title: '', body: 'eski' });
    state.submitDialog({ title: 'Yeni başlık', body: 'uzun uzun yazdıklarım' });
    // Awaiting `saving` here would hang: after the failure the loop is waiting for the dialog
    // again.
    await flush();
    expect(state.getSnapshot()).toMatchObject({
      error: 'Sunucuya ulaşılamıyor.',
      dialog: { kind: 'edit', title: 'Yeni başlık', body: 'uzun uzun yazdıklarım' },
    });
    state.submitDialog({ title: 'Yeni başlık', body: 'uzun uzun yazdıklarım' });
    await saving;
    expect(api.callsTo('PATCH /notes/n1').map((c) => c.body)).toEqual([
      { title: 'Yeni başlık', body: 'uzun uzun yazdıklarım' },
      { title: 'Yeni başlık', body: 'uzun uzun yazdıklarım' },
    ]);
    // The message of the failed save goes away with the reload, which clears the error as it
    // starts.
    expect(state.getSnapshot()).toMatchObject({ dialog: null, error: null });
  });

  it('deletes at once and reloads; a failed delete shows the message and keeps the list', async () => {
    const { api, state } = setup();
    // The first delete succeeds and the second is refused.
    api.on('DELETE /notes/n1', {}, new ApiException('Not bulunamadı.', 404));
    state.open();
    await flush();
    await state.delete('n1');
    expect(api.count('GET /notes')).toBe(2);
    await state.delete('n1');
    expect(state.getSnapshot()).toMatchObject({ error: 'Not bulunamadı.', notes: [{ id: 'n1' }] });
    // Still 2, one from the opening and one from the first delete: a reload after the refusal
    // would have wiped its message.
    expect(api.count('GET /notes')).toBe(2);
  });
});
