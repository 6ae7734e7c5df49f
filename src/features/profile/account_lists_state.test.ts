/*
 * Checks the states behind three account pages against a fake API: the session list, the blocked
 * users and the support profile. A test queues the server's answers for a route, opens the state,
 * flushes so that the first load lands, then acts and reads the snapshot. The recurring concern is
 * failure: an error must show its message without losing loaded data, and must go away after the
 * next success.
 */
import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { BlockedUsersState, sessionStart, SessionsState } from './account_lists_state';
import { SupportProfileState } from './support_profile_state';

describe('SessionsState', () => {
  // The list holds a bare string between two objects, and only s1 and s2 may come through.
  it('clears a failed revoke with the next successful reload, skipping entries that are no objects', async () => {
    const api = new FakeApi()
      .on('GET /auth/sessions', { items: [{ id: 's1', current: true }, 'x', { id: 's2' }] })
      .on('DELETE /auth/sessions/s2', new ApiException('Bulunamadı.', 404), {});
    const state = new SessionsState(api, jest.fn());
    state.open();
    await flush();
    expect(state.getSnapshot().items.map((s) => s.id)).toEqual(['s1', 's2']);
    await state.revoke('s2');
    expect(state.getSnapshot().error).toBe('Bulunamadı.');
    // Replaces the list that the reload after the second revoke will read; the DELETE itself now
    // takes its second queued answer, a success.
    api.on('GET /auth/sessions', { items: [{ id: 's1', current: true }] });
    await state.revoke('s2');
    expect(state.getSnapshot()).toMatchObject({ error: null, items: [{ id: 's1' }] });
  });

  // The first logout-all fails and the second succeeds. Signing out after the failure would leave
  // the other sessions running while the user believes they are ended.
  it('signs out on the device only after the server ended every session', async () => {
    const signOut = jest.fn(async () => {});
    const api = new FakeApi()
      .on('GET /auth/sessions', { items: [] })
      .on('POST /auth/logout-all', new ApiException('Sunucuya ulaşılamıyor.', null), {});
    const state = new SessionsState(api, signOut);
    state.open();
    await state.revokeAll();
    expect(signOut).not.toHaveBeenCalled();
    expect(state.getSnapshot().error).toBe('Sunucuya ulaşılamıyor.');
    await state.revokeAll();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('keeps the list on a failed load', async () => {
    const api = new FakeApi().on(
      'GET /users/blocked',
      { items: [{ id: 'u2', nickname: 'kerem' }] },
      new ApiException('Sunucu hatası.', 500),
    );
    const state = new BlockedUsersState(api);
    state.open();
    await flush();
    // The second load takes the queued error; the entry from the first must survive it, and
    // loading must fall back to false.
    await state.load();
    expect(state.getSnapshot()).toMatchObject({
      items: [{ id: 'u2' }],
      loading: false,
      error: 'Sunucu hatası.',
    });
  });

  // Times are shown in local time, day and month without a leading zero: 06:07 UTC plus three
  // hours is 09:07. The second row ends one minute before midnight, so the date must not move on.
  // A missing or unreadable time gives null.
  it.each([
    ['2026-03-05T06:07:00Z', '5.3.2026 09:07'], // Istanbul is UTC+3 in the tests
    ['2026-11-25T20:59:00.000Z', '25.11.2026 23:59'],
    [null, null],
    ['dün', null],
  ])('session start of %p', (createdAt, text) => {
    expect(sessionStart(createdAt)).toBe(text);
  });
});

describe('SupportProfileState', () => {
  // load is either the stored record or the exception that the GET fails with; nothing is
  // requested until the test calls open().
  function setup(load: object | ApiException) {
    const api = new FakeApi().on('GET /support-profile', load as never);
    const deps = { api, snack: jest.fn(), offerPhoneToTrusters: jest.fn(async () => {}) };
    return { state: new SupportProfileState(deps), api, deps };
  }

  // The fields are blank here because nothing was read, so saving them would erase the stored
  // record. Unlike the walk-through, this state sends nothing at all.
  it('never saves over a record it could not load', async () => {
    const { state, api } = setup(new ApiException('Sunucuya ulaşılamıyor.', null));
    state.open();
    await flush();
    expect(state.getSnapshot()).toMatchObject({ loaded: false, loading: false, fullName: '' });
    await state.save();
    expect(api.count('PATCH /support-profile')).toBe(0);
  });

  it('sends trimmed fields, offers only a real phone, and a later save clears the error', async () => {
    const { state, api, deps } = setup({ fullName: 'Ali', phone: null, homeAddress: 'Ev' });
    // One answer for each of the three saves below: a refusal, a cleared phone, and a phone in the
    // server's own form.
    api.on(
      'PATCH /support-profile',
      new ApiException('Telefon numarası geçersiz.', 400),
      { fullName: 'Ali', phone: null, homeAddress: 'Ev' },
      { fullName: 'Ali', phone: '+905321234567', homeAddress: 'Ev' },
    );
    state.open();
    await flush();
    state.edit('phone', 'abc');
    await state.save();
    expect(state.getSnapshot().error).toBe('Telefon numarası geçersiz.');
    // Spaces alone are trimmed to '' and still sent, which clears the phone. Index 1 is this
    // second save; index 0 was the refused one.
    state.edit('phone', '   ');
    await state.save();
    expect(api.callsTo('PATCH /support-profile')[1].body).toEqual({
      fullName: 'Ali',
      phone: '',
      homeAddress: 'Ev',
    });
    expect(state.getSnapshot().error).toBeNull();
    expect(deps.offerPhoneToTrusters).not.toHaveBeenCalled();
    state.edit('phone', ' 0532 123 45 67 ');
    await state.save();
    expect(deps.snack).toHaveBeenCalledWith('Destek bilgileri kaydedildi.');
    // Once over three saves: neither the refused nor the cleared phone led to an offer.
    expect(deps.offerPhoneToTrusters).toHaveBeenCalledTimes(1);
    // The field now shows the number as the server returned it, not as it was typed.
    expect(state.getSnapshot()).toMatchObject({ saving: false, phone: '+905321234567' });
  });
});
