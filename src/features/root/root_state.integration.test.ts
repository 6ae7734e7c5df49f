// The root state against a real stand-in: what a start shows for each stored
// session, the theme flag, and the sign-out path.
import { memoryPreferences } from '@/platform/preferences/memory_preferences';
import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';

import { ApiClient } from '@/core/api_client';

import { RootState, THEME_KEY } from './root_state';
import { startServer, RunningServer } from '../../../server/app';
import { TestControlClient } from '../../../server/test_control_client';

const secret = 'root-state-secret';
let server: RunningServer;

// One server with an in-memory database serves all tests here; a test that needs a session creates
// its own user, so their sessions do not mix. Port 0 lets the system pick a free port, so
// `apiBase` can be read only once the server has started.
beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:', testControlSecret: secret });
});

afterAll(async () => {
  await server.close();
});

async function signedInPair(): Promise<{ accessToken: string; refreshToken: string }> {
  const control = new TestControlClient(server.apiBase, secret);
  return control.sessionFor((await control.createUser()).id);
}

/**
 * Builds a root on in-memory stores and returns the doubles with it, so a test can inspect or
 * replace them. The stores are filled and altered before `RootState` is constructed, since its
 * first snapshot may already depend on them.
 */
function makeRoot(
  options: {
    baseUrl?: string;
    tokens?: Record<string, string>;
    dark?: boolean;
    /** Stores that answer at once, as the browser's do. */
    telling?: boolean;
  } = {},
) {
  const storage = memorySecureStorage(options.tokens ?? {});
  // Undefined leaves the flag absent, which is not the same as a stored false.
  const preferences = memoryPreferences(
    options.dark === undefined ? {} : { [THEME_KEY]: options.dark },
  );
  // These two methods answer without a promise. `null` from `peekBool` means that no boolean is
  // stored; a later test returns `undefined` for a value that cannot be told at once.
  if (options.telling) {
    storage.isSurelyAbsent = (key) => !storage.values.has(key);
    preferences.peekBool = (key) => {
      const value = preferences.values.get(key);
      return typeof value === 'boolean' ? value : null;
    };
  }
  const api = new ApiClient({ baseUrl: options.baseUrl ?? server.apiBase, storage });
  const unregister = jest.fn(async () => undefined);
  const resetPages = jest.fn();
  const root = new RootState({ api, preferences, push: { unregister }, resetPages });
  return { root, api, storage, preferences, unregister, resetPages };
}

describe('start', () => {
  // Half a pair counts as no session: the leftover token is erased as well, so the next start does
  // not find it.
  test.each([
    ['no stored tokens', {}],
    ['only the access token', { 'ulvo.access': 'a' }],
    ['only the refresh token', { 'ulvo.refresh': 'r' }],
  ])('%s: signed out, both keys erased', async (_name, tokens) => {
    const { root, storage } = makeRoot({ tokens });
    await root.start();
    expect(root.snapshot).toEqual({ ready: true, signedIn: false, dark: false });
    expect(storage.values.size).toBe(0);
  });

  test('a valid stored pair opens the shell with the stored theme', async () => {
    const pair = await signedInPair();
    const { root } = makeRoot({
      tokens: { 'ulvo.access': pair.accessToken, 'ulvo.refresh': pair.refreshToken },
      dark: true,
    });
    await root.start();
    expect(root.snapshot).toEqual({ ready: true, signedIn: true, dark: true });
  });

  test('an unreachable backend with both tokens stored still opens the shell', async () => {
    // Nothing is expected to listen at this local port, so the request fails without a server's
    // answer. That says nothing about the tokens, and they must be kept; in the next test a server
    // refuses them, and there they are erased.
    const { root, api } = makeRoot({
      baseUrl: 'http://127.0.0.1:9/api/v1',
      tokens: { 'ulvo.access': 'stored-access', 'ulvo.refresh': 'stored-refresh' },
    });
    await root.start();
    expect(root.snapshot.signedIn).toBe(true);
    expect(api.accessToken).toBe('stored-access');
  });

  test('a stored pair the backend no longer accepts: erased, sign-in page', async () => {
    const { root, storage } = makeRoot({
      tokens: { 'ulvo.access': 'unknown', 'ulvo.refresh': 'unknown' },
    });
    await root.start();
    expect(root.snapshot.signedIn).toBe(false);
    expect(storage.values.size).toBe(0);
  });

  test('unreadable device stores end the waiting page as signed out, in the light theme', async () => {
    const api = new ApiClient({
      baseUrl: server.apiBase,
      storage: {
        // Both reads reject, this one and the theme's below. `start()` must still resolve with
        // `ready: true`, or the waiting page would stay for good.
        read: () => Promise.reject(new Error('keystore')),
        write: async () => {},
        remove: async () => {},
      },
    });
    const preferences = memoryPreferences();
    preferences.getBool = () => Promise.reject(new Error('broken'));
    const root = new RootState({
      api,
      preferences,
      push: { unregister: async () => {} },
      resetPages: () => {},
    });
    await root.start();
    expect(root.snapshot).toEqual({ ready: true, signedIn: false, dark: false });
  });

  test('a root page that went away before the restore ended is left alone', async () => {
    const { root } = makeRoot();
    const listener = jest.fn();
    root.subscribe(listener);
    // The start is not awaited yet: `detach()` comes in before its result, which must then reach
    // neither the snapshot nor the listener.
    const started = root.start();
    root.detach();
    await started;
    expect(listener).not.toHaveBeenCalled();
    expect(root.snapshot.ready).toBe(false);
  });

  test('a root page mounted again while the restore runs (a development re-mount) still gets its result', async () => {
    const { root } = makeRoot();
    root.attach();
    root.detach();
    root.attach();
    await root.start();
    expect(root.snapshot.ready).toBe(true);

    // Gone while the restore ended, then back: the result is shown on return.
    const { root: late } = makeRoot();
    // Here the restore ends between detach and attach. Its result is held back, so `ready` is
    // false after `start()`, and the next `attach()` publishes it.
    late.attach();
    late.detach();
    await late.start();
    expect(late.snapshot.ready).toBe(false);
    late.attach();
    expect(late.snapshot).toEqual({ ready: true, signedIn: false, dark: false });
  });
});

// The browser's stores answer at once: without a stored pair the sign-in page is
// known before the first frame.
describe('start with stores that tell at once', () => {
  function makeTellingRoot(tokens: Record<string, string>, dark?: boolean) {
    return makeRoot({ tokens, dark, telling: true });
  }

  test.each([
    ['no stored pair, the stored dark theme', {}, true],
    ['half a pair, no stored theme', { 'ulvo.access': 'a' }, undefined],
  ])('%s: the sign-in page at once; the start erases what is left', async (_n, tokens, dark) => {
    const { root, storage } = makeTellingRoot(tokens, dark);
    // Checked before `start()`: the constructor alone has to give the final snapshot. The start
    // may then erase the half pair but must not change what is shown.
    expect(root.snapshot).toEqual({ ready: true, signedIn: false, dark: dark === true });
    await root.start();
    expect(root.snapshot).toEqual({ ready: true, signedIn: false, dark: dark === true });
    expect(storage.values.size).toBe(0);
  });

  test('a sign-in while the start still tidies up is kept', async () => {
    const { root } = makeTellingRoot({});
    root.attach();
    // The stores are empty and no token is saved, so `signedIn` can come only from this call; the
    // start, which finds no session, must not overwrite it.
    root.onSignedIn();
    await root.start();
    expect(root.snapshot.signedIn).toBe(true);
  });

  test('a stored pair, or a theme that cannot be read at once, waits for the restore', async () => {
    const pair = await signedInPair();
    const stored = makeTellingRoot({
      'ulvo.access': pair.accessToken,
      'ulvo.refresh': pair.refreshToken,
    });
    expect(stored.root.snapshot.ready).toBe(false);
    await stored.root.start();
    expect(stored.root.snapshot).toEqual({ ready: true, signedIn: true, dark: false });

    const preferences = memoryPreferences();
    // The missing pair is certain here but the theme is not. Becoming ready now would risk showing
    // the wrong theme first, so the root waits.
    preferences.peekBool = () => undefined;
    const storage = memorySecureStorage();
    storage.isSurelyAbsent = () => true;
    const root = new RootState({
      api: new ApiClient({ baseUrl: server.apiBase, storage }),
      preferences,
      push: { unregister: async () => {} },
      resetPages: () => {},
    });
    expect(root.snapshot.ready).toBe(false);
  });
});

describe('theme', () => {
  test('absent flag is light; toggling twice shows each change at once and stores false again', async () => {
    const { root, preferences } = makeRoot();
    await root.start();
    expect(root.snapshot.dark).toBe(false);
    // Not awaited yet, so the next check shows that the theme changes before the write is waited
    // for.
    const first = root.toggleTheme();
    expect(root.snapshot.dark).toBe(true);
    await first;
    expect(await preferences.getBool(THEME_KEY)).toBe(true);
    await root.toggleTheme();
    expect(root.snapshot.dark).toBe(false);
    expect(preferences.values.get(THEME_KEY)).toBe(false);
  });

  test('a failed write keeps the new theme on screen', async () => {
    const { root, preferences } = makeRoot();
    // The rejected write must stay inside `toggleTheme()`: if it came out, the await below would
    // fail the test.
    preferences.setBool = () => Promise.reject(new Error('disk full'));
    await root.start();
    await root.toggleTheme();
    expect(root.snapshot.dark).toBe(true);
  });
});

describe('sign-out', () => {
  test('unregisters push while the token is held, erases the pair, shows the sign-in page; a new sign-in reuses the client', async () => {
    const pair = await signedInPair();
    const { root, api, storage, unregister, resetPages } = makeRoot({
      tokens: { 'ulvo.access': pair.accessToken, 'ulvo.refresh': pair.refreshToken },
    });
    await root.start();
    let tokenAtUnregister: string | null = null;
    // The token is noted inside the call because the order is what counts: unregistering is done
    // as the signed-in user, so it must run before the pair is erased.
    unregister.mockImplementation(async () => {
      tokenAtUnregister = api.accessToken;
    });
    await root.onSignedOut();
    expect(tokenAtUnregister).toBe(pair.accessToken);
    expect(storage.values.size).toBe(0);
    expect(root.snapshot.signedIn).toBe(false);
    expect(resetPages).toHaveBeenCalled();

    const again = await signedInPair();
    // The pair is saved in the same client before the root hears of the sign-in, so the signed-in
    // pages have a token from their first request.
    await api.saveSession(again.accessToken, again.refreshToken);
    root.onSignedIn();
    expect(root.snapshot.signedIn).toBe(true);
    expect(root.api).toBe(api);
  });

  test('with the backend down the pair is still erased and the sign-in page shown', async () => {
    const { root, storage } = makeRoot({
      baseUrl: 'http://127.0.0.1:9/api/v1',
      tokens: { 'ulvo.access': 'a', 'ulvo.refresh': 'r' },
    });
    await root.start();
    // With no server to answer, sign-out still has to finish on the device: erasing the pair and
    // showing the sign-in page may not depend on a reply.
    await root.onSignedOut();
    expect(storage.values.size).toBe(0);
    expect(root.snapshot.signedIn).toBe(false);
  });
});

describe('a session ended on another device', () => {
  test('shows the sign-in page at the next refused request', async () => {
    const control = new TestControlClient(server.apiBase, secret);
    const user = await control.createUser();
    // Two sessions of one user stand for two devices. The other client has its own storage, so
    // ending all sessions there leaves this device's pair in place until the server refuses it.
    const here = await control.sessionFor(user.id);
    const there = await control.sessionFor(user.id);
    const { root, api, storage, resetPages } = makeRoot({
      tokens: { 'ulvo.access': here.accessToken, 'ulvo.refresh': here.refreshToken },
    });
    await root.start();
    expect(root.snapshot.signedIn).toBe(true);

    const other = new ApiClient({
      baseUrl: server.apiBase,
      storage: memorySecureStorage({
        'ulvo.access': there.accessToken,
        'ulvo.refresh': there.refreshToken,
      }),
    });
    await other.restoreSession();
    await other.post('/auth/logout-all');

    await expect(api.get('/users/me')).rejects.toMatchObject({ status: 401 });
    // One turn of the event loop lets the sign-out set off by the refused request finish before
    // its results are checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(root.snapshot.signedIn).toBe(false);
    expect(storage.values.size).toBe(0);
    expect(resetPages).toHaveBeenCalled();
  });
});
