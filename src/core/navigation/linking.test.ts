/*
 * Checks that page addresses and navigation states convert into each other without loss, and that
 * an address which cannot be restored opens the shell. The two helpers call the real linking
 * object with its own config, so encoding, route matching, decoding and the checks on required
 * params all run together.
 */
import { linking, pagePaths } from './linking';

/**
 * The last route is the focused one, and the path is made from it.
 */
const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never);
const toState = (path: string) =>
  linking.getStateFromPath!(path, linking.config as never) as unknown as
    { routes: { name: string; params?: object }[] } | undefined;

describe('page addresses', () => {
  // Two pages with one path could not be told apart when an address is read back.
  test('every page has its own path', () => {
    const paths = Object.values(pagePaths);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test.each([
    ['a page without params', { name: 'ProfilePage', params: {} }, '/profil'],
    [
      'a text that reads as JSON',
      {
        name: 'PublicProfileScreen',
        params: { userId: 'u1', nickname: 'true' },
      },
      '/kullanici?userId=u1&nickname=%22true%22',
    ],
    [
      'an object param',
      { name: 'RoomChatScreen', params: { room: { id: 'r1', name: '#Aile' } } },
      null,
    ],
    ['a flag', { name: 'SafetyScreen', params: { embedded: false } }, '/guvenlik?embedded=false'],
  ])('%s survives the trip through the address', (_case, route, expectedPath) => {
    // The nickname "true" is sent in JSON quotes and so returns as text, while the flag false is
    // sent bare and returns as a boolean. Rows with a null path check only the round trip.
    const path = toPath([{ name: 'Root' }, route]);
    if (expectedPath) expect(path).toBe(expectedPath);
    const routes = toState(path)!.routes;
    expect(routes.map((r) => r.name)).toEqual(['Root', route.name]);
    expect(routes[1].params ?? {}).toEqual(route.params);
  });

  // An empty peerId passes because it only has to be text; conversationId must also be non-empty.
  test('a direct chat without a known peer keeps its empty peer id', () => {
    const route = {
      name: 'DirectChatScreen',
      params: { conversationId: 'c1', peerId: '', nickname: 'Mesaj' },
    };
    const routes = toState(toPath([{ name: 'Root' }, route]))!.routes;
    expect(routes[1]).toMatchObject(route);
  });

  // Some rows carry the param but of the wrong kind: "bozuk" stays plain text, the encoded room
  // has no id, "mektup" is neither "dm" nor "room", and attachment=3 decodes to a number.
  test.each([
    '/sohbet',
    '/sohbet?nickname=Ada&peerId=u2',
    '/sohbet?conversationId=&peerId=u2&nickname=Ada',
    '/grup?name=Aile',
    '/grup-bilgisi',
    '/oda',
    '/oda?room=bozuk',
    '/oda?room=%7B%22name%22%3A%22%23Aile%22%7D',
    '/kullanici?nickname=Ada',
    '/ilet?source=mektup&messageId=m1',
    '/fotograf?attachment=3',
  ])('%s lacks what its page needs and opens the shell', (path) => {
    expect(toState(path)!.routes.map((r) => r.name)).toEqual(['Root']);
  });

  test("the opener's result key stays out of the address", () => {
    expect(toPath([{ name: 'Root' }, { name: 'NotesScreen', params: { resultKey: 'k1' } }])).toBe(
      '/notlar',
    );
  });

  // These two are turned away by page name, whatever their params.
  test.each(['/arama', '/kullanim-bicimi'])('%s is never reopened from its address', (path) => {
    expect(toState(path)!.routes.map((r) => r.name)).toEqual(['Root']);
  });

  test('the bottom page is "/"', () => {
    expect(toPath([{ name: 'Root' }])).toBe('/');
  });
});
