/*
 * Runs PermissionsState against fakes and checks how device answers become row values and what a
 * press does when a permission is not given. Each test arranges the fakes, opens the state and
 * flushes the pending reads before it looks at the snapshot.
 */
import { FakeGeolocation } from '@/test_support/safety';
import { flush } from '@/test_support/timers';

import { PermissionsState } from './permissions_state';

function setUp(arrange: (geo: FakeGeolocation) => void = () => {}) {
  const geolocation = new FakeGeolocation();
  geolocation.background = false;
  // Runs before the state is built, so the first read already sees the arranged location.
  arrange(geolocation);
  const opened: string[] = [];
  // Read afresh at each call, so a test can change a field later and act as if the user had
  // changed a setting.
  const phone = { sms: false, contacts: true, pushDenied: false };
  const state = new PermissionsState({
    api: { post: async () => ({}), delete: async () => ({}) } as never,
    push: { register: async () => {}, isDenied: async () => phone.pushDenied },
    phoneBook: { granted: async () => phone.contacts, ask: async () => phone.contacts },
    geolocation,
    permissions: {
      hasSendSms: async () => phone.sms,
      requestSendSms: async () => phone.sms,
      openAppSettings: async () => void opened.push('settings'),
    },
    safety: { enableLocationService: async () => true },
  });
  return { state, geolocation, opened, phone };
}

describe('PermissionsState', () => {
  it('shows an approximate location as partial and "always" as missing until granted', async () => {
    const { state } = setUp((geo) => (geo.accuratePosition = false));
    state.open();
    await flush();
    expect(state.getSnapshot()).toEqual({
      notifications: 'granted',
      contacts: 'granted',
      precise: 'partial',
      always: 'missing',
      sms: 'missing',
    });
    expect(state.allGranted).toBe(false);
  });

  it('asks an approximate location once more and opens the settings when it stays approximate', async () => {
    const { state, geolocation, opened } = setUp((geo) => (geo.accuratePosition = false));
    state.open();
    await flush();
    await state._press('precise');
    // A single prompt comes first; the settings are opened only after it has left the position
    // approximate.
    expect(geolocation.asked).toEqual(['permission']);
    expect(opened).toEqual(['settings']);
  });

  it('opens the settings for a refused SMS permission, and reads every row again', async () => {
    const { state, opened, phone } = setUp();
    state.open();
    await flush();
    phone.sms = false;
    await state._press('sms');
    expect(opened).toEqual(['settings']);
    // Changing the device alone leaves the snapshot as it was; the row turns granted through the
    // refresh.
    phone.sms = true;
    await state._refresh();
    expect(state.getSnapshot().sms).toBe('granted');
  });

  it('counts all five granted only with "always", a precise fix, SMS, contacts and notifications', async () => {
    // Background location and SMS are the two grants that setUp leaves out, so adding both
    // completes the five.
    const { state, phone } = setUp((geo) => (geo.background = true));
    phone.sms = true;
    state.open();
    await flush();
    expect(state.allGranted).toBe(true);
  });
});
