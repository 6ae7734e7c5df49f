/*
 * Exercises ProfileState and the pure helpers beside it against a scripted FakeApi, an in-memory
 * preference map and replaceable dialogs, without drawing a screen. A state test builds its own
 * set with setup, scripts the answers, opens the state and flushes pending promises before it
 * acts, because opening starts the first load without handing back its promise. Results are then
 * read from the snapshot, the recorded api calls and the mocks. Several answers given to one route
 * are used in order, and scripting a route again replaces what setup gave it.
 */
import { ApiException } from '@/core/api_exception';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { readUserRecord } from './profile_records';
import {
  notesLockKey,
  passwordProblem,
  ProfileState,
  publicSubtitle,
  staffEntries,
  type ProfileDeps,
  type ProfileDialogs,
} from './profile_state';

/**
 * Carries none of the five preference flags, so they all read as on. Its own fields pass through
 * readUserRecord unchanged, which is why a loaded snapshot can be matched against it.
 */
const ME = { id: 'u1', nickname: 'deniz', email: 'd@ornek.test', passwordEnabled: true };

/**
 * overrides replace whole dependencies, because they are spread last: a test that passes push must
 * give both isDenied and register. dialogs are merged one by one, so a test names just the
 * question it answers.
 */
function setup(overrides: Partial<ProfileDeps> = {}, dialogs: Partial<ProfileDialogs> = {}) {
  const api = new FakeApi().on('GET /users/me', ME);
  const stored = new Map<string, boolean>();
  // Does nothing until the state opens and registers its listener through lifecycle below.
  let foreground: (state: string) => void = () => {};
  const deps: ProfileDeps = {
    api: Object.assign(api, { upload: jest.fn(async () => ({ avatarUrl: '/a' })) }),
    signOut: jest.fn(async () => {}),
    preferences: {
      // A key never stored gives null, while a stored false stays false, since ?? replaces only
      // null and undefined.
      getBool: async (key) => stored.get(key) ?? null,
      setBool: async (key, value) => {
        stored.set(key, value);
      },
    },
    push: { isDenied: jest.fn(async () => false), register: jest.fn(async () => {}) },
    openNotificationSettings: jest.fn(async () => {}),
    biometrics: { hasEnrolled: async () => true, authenticate: async () => true },
    lifecycle: {
      addEventListener: (_type, listener) => {
        foreground = listener;
        return { remove: () => {} };
      },
    },
    dialogs: {
      // By default every dialog answers no, so an account action that asks first ends before it
      // sends anything.
      nickname: async () => null,
      publicProfile: async () => null,
      password: async () => null,
      confirmDeletion: async () => false,
      avatarSource: async () => undefined,
      ...dialogs,
    },
    pickImage: async () => null,
    snack: jest.fn(),
    ...overrides,
  };
  const state = new ProfileState(deps);
  // The arrow looks up foreground when it is called. Returning the variable itself would hand out
  // the empty function it holds before open.
  return { state, api, deps, stored, returnToForeground: () => foreground('active') };
}

describe('ProfileState loading', () => {
  it('reads the lock flag under the user id and heals a failed first load on tab selection and foreground', async () => {
    const { state, api, stored, returnToForeground } = setup();
    stored.set(notesLockKey('u1'), true);
    api.on('GET /users/me', new ApiException('Sunucuya ulaşılamıyor.', null), ME);
    state.open();
    await flush();
    // The flag is already stored as true, yet the lock shows off: its key needs the user id, which
    // only a loaded record gives.
    expect(state.getSnapshot()).toMatchObject({ me: null, loading: false, notesLock: false });
    expect(state.getSnapshot().error).toBe('Sunucuya ulaşılamıyor.');
    expect(state.lockAvailable).toBe(false);

    await state.reloadIfMissing(); // the tab was selected
    expect(state.getSnapshot()).toMatchObject({ me: ME, error: null, notesLock: true });
    returnToForeground();
    await flush();
    expect(api.count('GET /users/me')).toBe(2); // loaded: no further reload
  });

  it('reloads on the return to the foreground while the record is missing', async () => {
    const { state, api, returnToForeground } = setup();
    api.on('GET /users/me', new ApiException('x', 500), ME);
    state.open();
    await flush();
    // Here the return to the foreground itself starts the second load; no tab selection comes
    // before it.
    returnToForeground();
    await flush();
    expect(state.getSnapshot().me).toMatchObject(ME);
  });

  it('follows the notification permission on every return to the foreground', async () => {
    // The first check, made as the state opens, reports denied; the one after the return does not.
    const isDenied = jest.fn().mockResolvedValueOnce(true).mockResolvedValue(false);
    const { state, returnToForeground } = setup({
      push: { isDenied, register: async () => {} },
    });
    state.open();
    await flush();
    expect(state.getSnapshot().notificationsDenied).toBe(true);
    returnToForeground();
    await flush();
    expect(state.getSnapshot().notificationsDenied).toBe(false);
  });
});

describe('ProfileState preferences and lock', () => {
  it('sends only the flipped key and merges the answer; an answer without the key leaves it', async () => {
    const { state, api } = setup();
    api.on(
      'PATCH /users/me/preferences',
      { notifyDm: false, allowCalls: true },
      { allowCalls: true },
    );
    state.open();
    await flush();
    await state.updatePreference('notifyDm', false);
    expect(api.callsTo('PATCH /users/me/preferences')[0].body).toEqual({ notifyDm: false });
    // The PATCH answer has no nickname, so finding it here shows that the answer was merged into
    // the kept record and did not replace it.
    expect(state.getSnapshot().me).toMatchObject({ nickname: 'deniz', notifyDm: false });
    await state.updatePreference('notifyDm', true);
    // The second answer leaves out notifyDm, so the requested true is not assumed: the false
    // merged from the first answer stands.
    expect(state.getSnapshot().me?.notifyDm).toBe(false);
  });

  it('keeps the switch and shows the error when the PATCH fails', async () => {
    const { state, api } = setup();
    api.on('PATCH /users/me/preferences', new ApiException('Ayar kaydedilemedi.', 500));
    state.open();
    await flush();
    await state.updatePreference('allowCalls', false);
    // The switch shows what the server last said (absent: on), not the refused flip.
    expect(state.getSnapshot().me?.allowCalls).toBe(true);
    expect(state.getSnapshot().error).toBe('Ayar kaydedilemedi.');
  });

  it('never writes a lock key without the user id', async () => {
    const { state, api, stored } = setup();
    api.on('GET /users/me', new ApiException('x', null));
    state.open();
    await flush();
    // The biometric check would pass here, so the missing id is the only thing that stops the
    // write.
    await state.setNotesLock(true);
    expect([...stored.keys()]).toEqual([]);
    expect(state.getSnapshot().notesLock).toBe(false);
  });

  // Each row changes part of a biometric pair that otherwise passes, then gives the expected error
  // and lock. A cancelled check is no error: the switch just stays off.
  it.each([
    [
      'no biometrics',
      { hasEnrolled: async () => false },
      'Bu cihazda kayıtlı biyometri bulunamadı.',
      false,
    ],
    ['a cancelled check', { authenticate: async () => false }, null, false],
    [
      'a check that cannot run',
      { authenticate: async () => Promise.reject(new Error('lockout')) },
      'Biyometrik doğrulama başlatılamadı.',
      false,
    ],
    ['a passed check', {}, null, true],
  ])('turning the lock on with %s', async (_name, biometrics, error, locked) => {
    const { state, stored } = setup({
      biometrics: { hasEnrolled: async () => true, authenticate: async () => true, ...biometrics },
    });
    state.open();
    await flush();
    await state.setNotesLock(true);
    expect(state.getSnapshot().error).toBe(error);
    expect(state.getSnapshot().notesLock).toBe(locked);
    // After a refusal the key is absent, not stored as false, because setNotesLock returns before
    // it writes.
    expect(stored.get(notesLockKey('u1'))).toBe(locked ? true : undefined);
  });
});

describe('ProfileState account actions', () => {
  it('sends a trimmed nickname and nothing for blanks', async () => {
    // The first answer trims to an empty text and ends the action; the second trims to "yeni ad"
    // and is sent.
    const answers = ['   ', '  yeni ad '];
    const { state, api } = setup({}, { nickname: async () => answers.shift() ?? null });
    api.on('PATCH /users/me', {});
    state.open();
    await flush();
    await state.changeNickname();
    await state.changeNickname();
    expect(api.callsTo('PATCH /users/me').map((c) => c.body)).toEqual([{ nickname: 'yeni ad' }]);
    // One load on opening and one after the accepted change; the blank answer adds none.
    expect(api.count('GET /users/me')).toBe(2);
  });

  it('opens the public-profile form only over a loaded record, and reads the year strictly', async () => {
    // The blank city trims to an empty text, which is still sent. "19a0" fails the digits-only
    // test and becomes null, where a lenient parse would have kept 19.
    const publicProfile = jest.fn(async () => ({
      city: ' ',
      birthYear: '19a0',
      about: ' merhaba ',
    }));
    const { state, api } = setup({}, { publicProfile });
    api.on('GET /users/me', new ApiException('x', null), { ...ME, city: 'İzmir', birthYear: 1990 });
    api.on('PATCH /users/me/profile', {});
    state.open();
    await flush();
    await state.editPublicProfile();
    // With no record the form would start blank, and saving it would erase the stored fields, so
    // the dialog must not even be asked.
    expect(publicProfile).not.toHaveBeenCalled();
    await state.load();
    await state.editPublicProfile();
    // The form gets texts only: the year 1990 becomes "1990" and the absent about becomes empty.
    expect(publicProfile).toHaveBeenCalledWith({ city: 'İzmir', birthYear: '1990', about: '' });
    expect(api.callsTo('PATCH /users/me/profile')[0].body).toEqual({
      city: '',
      about: 'merhaba',
      birthYear: null,
    });
  });

  it('resets the avatar flag after a picker failure and after an upload', async () => {
    // Read at each pick, so one state goes through the failure first and the success after it.
    let fail = true;
    const { state, deps } = setup(
      {
        pickImage: async () => {
          if (fail) throw new Error('permission');
          return { source: { uri: 'file:///a.jpg' }, fileName: 'a.jpg' };
        },
      },
      { avatarSource: async () => 'camera' },
    );
    state.open();
    await flush();
    await state.changeAvatar();
    expect(deps.snack).toHaveBeenCalledWith(
      'Fotoğraf alınamadı. Uygulamaya izin verdiğinden emin ol.',
    );
    // The flag is raised only once an image is in hand, so a failed pick must leave it down.
    expect(state.getSnapshot().avatarBusy).toBe(false);
    fail = false;
    const upload = state.changeAvatar();
    await flush();
    await upload;
    expect(deps.api.upload).toHaveBeenCalledWith('/avatars/me', { uri: 'file:///a.jpg' }, 'a.jpg');
    expect(state.getSnapshot().avatarBusy).toBe(false);
  });

  it('signs out after an accepted deletion even when the page closed meanwhile, without a snack', async () => {
    // Takes the resolve function of the pending deletion request, so the test can close the page
    // before the server accepts.
    let accept: (value: Record<string, unknown>) => void = () => {};
    const { state, api, deps } = setup({}, { confirmDeletion: async () => true });
    api.on('POST /privacy/deletion-request', () => new Promise((resolve) => (accept = resolve)));
    api.on('POST /auth/logout', {});
    state.open();
    await flush();
    const deletion = state.deleteAccount();
    // The request must have been made before accept is called. Otherwise accept is still the empty
    // function and the deletion would wait forever.
    await flush();
    state.close();
    accept({});
    await deletion;
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    // The snack depends on the page being open, the sign-out does not.
    expect(deps.snack).not.toHaveBeenCalled();
  });

  it('keeps the user signed in after a refused deletion, and signs out without a server', async () => {
    const { state, api, deps } = setup({}, { confirmDeletion: async () => true });
    api.on('POST /privacy/deletion-request', new ApiException('Şu an yapılamıyor.', 503));
    api.on('POST /auth/logout', new ApiException('Sunucuya ulaşılamıyor.', null));
    state.open();
    await flush();
    await state.deleteAccount();
    expect(state.getSnapshot().error).toBe('Şu an yapılamıyor.');
    expect(deps.signOut).not.toHaveBeenCalled();
    // The logout call fails too, but signOut swallows that error and still ends the sign-in on the
    // device.
    await state.signOut();
    expect(deps.signOut).toHaveBeenCalledTimes(1);
  });
});

describe('profile helpers', () => {
  // The rows follow the order of the rules: a missing current password is reported before the
  // short new one, 11 characters fail where 12 pass, and twelve spaces are accepted because
  // nothing is trimmed.
  it.each([
    ['', 'kisa', 'kisa', 'Mevcut şifreni gir.'],
    ['eski', 'x'.repeat(11), 'x'.repeat(11), 'Yeni şifre en az 12 karakter olmalı.'],
    ['eski', 'x'.repeat(12), 'y'.repeat(12), 'Yeni şifreler eşleşmiyor.'],
    ['eski', ' '.repeat(12), ' '.repeat(12), null],
  ])('passwordProblem(%p, %p, %p) = %p', (current, next, repeat, problem) => {
    expect(passwordProblem(current, next, repeat)).toBe(problem);
  });

  // DEVELOPER opens the bots entry alone, and a record without a role opens none.
  it.each([
    ['DEVELOPER', { bots: true, experts: false, emergencyPage: false }],
    ['ADMIN', { bots: true, experts: true, emergencyPage: true }],
    ['FOUNDER', { bots: true, experts: true, emergencyPage: true }],
    ['USER', { bots: false, experts: false, emergencyPage: false }],
    [undefined, { bots: false, experts: false, emergencyPage: false }],
  ])('staff entries for role %p', (role, entries) => {
    expect(staffEntries(readUserRecord({ role }))).toEqual(entries);
  });

  // The age is the plain difference of years, 2026 - 1990 = 36, whatever the birthday. An empty
  // city counts as missing, so no separator is left in front of the age.
  it.each([
    [{ city: 'İzmir', birthYear: 1990 }, 'İzmir · 36 yaş'],
    [{ city: '', birthYear: 1990 }, '36 yaş'],
    [{ city: 'İzmir' }, 'İzmir'],
    [{}, 'Şehir, yaş, hakkında'],
  ])('public subtitle of %p', (me, text) => {
    // The fixed date, 1 June 2026 since months count from zero, keeps the expected ages from
    // changing with the calendar.
    expect(publicSubtitle(readUserRecord(me), new Date(2026, 5, 1))).toBe(text);
  });
});
