/*
 * Drives OnboardingState without its page: a fake API answers the profile load and the two PATCH
 * requests, and mocks take the phone offer, the contact cache and the closing. The tests follow
 * what step 1 sends after a good, an empty and a failed load, then the moves between the steps.
 * The last test covers showOnboardingOnce, which decides from the stored flags whether the
 * walk-through is shown at all.
 */
import { memoryPreferences } from '@/platform/preferences/memory_preferences';

import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { ONBOARDING_DONE_KEY, PERMISSIONS_SHOWN_KEY, showOnboardingOnce } from './onboarding_once';
import { OnboardingState } from './onboarding_state';

/**
 * Shaped like the server's answer, where the address is called homeAddress; the snapshot calls it
 * address.
 */
const STORED = { fullName: 'Ali Veli', phone: '05321234567', homeAddress: 'Kadıköy' };

/**
 * Opens a state and waits for its load. Without the flush a test would edit fields that the
 * arriving answer then overwrites. Passing an ApiException makes the load fail.
 */
async function opened(profile: Record<string, unknown> | ApiException = STORED) {
  const api = new FakeApi()
    .on('GET /support-profile', profile)
    .on('PATCH /support-profile', {})
    .on('PATCH /users/me/profile', {});
  const offerPhoneToTrusters = jest.fn(async () => {});
  const cacheContacts = jest.fn(async () => {});
  const finish = jest.fn();
  const state = new OnboardingState({ api, offerPhoneToTrusters, cacheContacts, finish });
  state.open();
  await flush();
  // Reduces the calls to path and body pairs in sending order, so one comparison covers what was
  // sent, how often and in which order.
  const patches = () => api.callsTo('PATCH').map((c) => [c.path, c.body]);
  return { api, state, offerPhoneToTrusters, cacheContacts, finish, patches };
}

describe('onboarding information step', () => {
  it('fills the fields and an unchanged "Devam" sends nothing and moves on', async () => {
    const { state, patches, offerPhoneToTrusters } = await opened();
    expect(state.getSnapshot()).toMatchObject({ fullName: 'Ali Veli', address: 'Kadıköy' });
    await state.next();
    expect(patches()).toEqual([]);
    expect(offerPhoneToTrusters).not.toHaveBeenCalled();
    expect(state.getSnapshot().step).toBe(2);
  });

  it('sends the trimmed fields, the display name and offers the phone', async () => {
    // An empty profile still counts as loaded, with '||' as the saved text. 'Can|0555|' differs
    // from it, and all three fields go out, the blank homeAddress included.
    const { state, patches, offerPhoneToTrusters } = await opened({});
    state.setFullName('  Can  ');
    state.setPhone(' 0555 ');
    await state.next();
    expect(patches()).toEqual([
      ['/support-profile', { fullName: 'Can', phone: '0555', homeAddress: '' }],
      ['/users/me/profile', { displayName: 'Can' }],
    ]);
    expect(offerPhoneToTrusters).toHaveBeenCalledTimes(1);
  });

  // After a good load a blank is a deliberate deletion, so it is sent. An empty name or phone
  // leaves nothing to show or to offer, hence one PATCH only.
  it('clearing the name and phone sends them empty, without the profile PATCH or the offer', async () => {
    const { state, patches, offerPhoneToTrusters } = await opened();
    state.setFullName(' ');
    state.setPhone('');
    await state.next();
    expect(patches()).toEqual([
      ['/support-profile', { fullName: '', phone: '', homeAddress: 'Kadıköy' }],
    ]);
    expect(offerPhoneToTrusters).not.toHaveBeenCalled();
  });

  it('after a failed load sends only the filled fields, and nothing when all are empty', async () => {
    // After a failed load the saved text is still '', while three empty fields give '||'. The two
    // differ, so it is the filter on blank values, not the comparison, that keeps the request from
    // going out.
    const empty = await opened(new ApiException('Zaman aşımı.', null));
    await empty.state.next();
    expect(empty.patches()).toEqual([]);
    expect(empty.state.getSnapshot().step).toBe(2);

    const some = await opened(new ApiException('Zaman aşımı.', null));
    some.state.setAddress('Üsküdar');
    await some.state.next();
    expect(some.patches()).toEqual([['/support-profile', { homeAddress: 'Üsküdar' }]]);
  });

  it('a failed second PATCH stays on step 1 with its message, and the next "Devam" sends both again', async () => {
    const { api, state, patches } = await opened();
    // The first call to this path fails and the second succeeds. The fields count as saved only
    // after both requests, so the retry repeats the first one too.
    api.on('PATCH /users/me/profile', new ApiException('Ad geçersiz.', 400), {});
    state.setFullName('Yeni Ad');
    await state.next();
    expect(state.getSnapshot()).toMatchObject({ step: 1, error: 'Ad geçersiz.', busy: false });
    await state.next();
    expect(patches().map(([path]) => path)).toEqual([
      '/support-profile',
      '/users/me/profile',
      '/support-profile',
      '/users/me/profile',
    ]);
    expect(state.getSnapshot()).toMatchObject({ step: 2, error: null });
  });
});

describe('onboarding steps', () => {
  // The path is 1, 2, 3, back to 2, 3 again, then finish. Passing step 3 is what starts the
  // contact cache, so reaching it twice still gives one call.
  it('goes back from step 3 to 2, never below 1, and finishes with the contact cache', async () => {
    const { state, finish, cacheContacts } = await opened();
    expect(state.back()).toBe(false);
    await state.next();
    await state.next();
    expect(state.getSnapshot().step).toBe(3);
    expect(state.back()).toBe(true);
    expect(state.getSnapshot().step).toBe(2);
    await state.next();
    await state.next();
    expect(cacheContacts).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('shows once per device and stores both flags when the page closes', async () => {
    const prefs = memoryPreferences();
    let close: () => void = () => {};
    // Keeps the page open until close() is called, which makes it possible to check that no flag
    // is written before then.
    const show = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const first = showOnboardingOnce(() => true, { prefs, show });
    // show is called only after the stored flag has been read asynchronously; before this flush
    // close would still be the empty function.
    await flush();
    expect(show).toHaveBeenCalledTimes(1);
    expect(prefs.values.get(ONBOARDING_DONE_KEY)).toBeUndefined();
    close();
    await first;
    expect(prefs.values.get(ONBOARDING_DONE_KEY)).toBe(true);
    expect(prefs.values.get(PERMISSIONS_SHOWN_KEY)).toBe(true);
    await showOnboardingOnce(() => true, { prefs, show });
    expect(show).toHaveBeenCalledTimes(1);

    // Fresh preferences hold no flag, so only the unmounted caller can keep the page from showing
    // here.
    await showOnboardingOnce(() => false, { prefs: memoryPreferences(), show });
    expect(show).toHaveBeenCalledTimes(1);
  });
});
