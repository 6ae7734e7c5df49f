/*
 * Runs resolveApiBase on pairs of configured address and page origin: the first table lists the
 * exact base that comes back, the second the pairs that make it throw.
 */
import { resolveApiBase } from './settings';

describe('server address', () => {
  test.each([
    ['https://api.ulvo.example:9443/api/v1', undefined, 'https://api.ulvo.example:9443/api/v1'],
    ['https://api.ulvo.example:9443/api/v1/', undefined, 'https://api.ulvo.example:9443/api/v1'],
    ['http://localhost:9443/api/v1', undefined, 'http://localhost:9443/api/v1'],
    ['http://127.0.0.1:9443/api/v1', undefined, 'http://127.0.0.1:9443/api/v1'],
    // Web without a configured address: the page's own origin serves the API too.
    [undefined, 'http://127.0.0.1:4567', 'http://127.0.0.1:4567/api/v1'],
    ['  ', 'https://ulvo.example', 'https://ulvo.example/api/v1'],
    // Native without a configured address: the local stand-in.
    [undefined, undefined, 'http://localhost:9443/api/v1'],
  ])('%s (page %s) → %s', (configured, origin, expected) => {
    expect(resolveApiBase(configured, origin)).toBe(expected);
  });

  test.each([
    ['http://api.ulvo.example:9443/api/v1', undefined],
    ['ws://localhost:9443/api/v1', undefined],
    ['ftp://localhost/api/v1', undefined],
    [undefined, 'http://192.168.1.20:9443'],
    ['not an address', undefined],
  ])('refuses %s (page %s)', (configured, origin) => {
    expect(() => resolveApiBase(configured, origin)).toThrow();
  });
});
