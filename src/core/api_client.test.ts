// Addresses and record readers; the network behaviour is covered by
// api_client.integration.test.ts against loopback servers.
import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';

import { ApiClient, ApiException, nativeFilePart } from './api_client';
import { pathSegment, queryString } from './api_paths';
import { readBool, readItems, readNumber, readString } from './records';
import { settings } from './settings';

/**
 * The bare mock answers undefined, not a response, so this client serves only address checks that
 * never send.
 */
function client(baseUrl: string): ApiClient {
  return new ApiClient({ baseUrl, storage: memorySecureStorage(), fetch: jest.fn() });
}

describe('ApiClient addresses', () => {
  const api = client('https://ulvo.example:9443/api/v1');

  it('derives origin, realtime address and request addresses from the base', () => {
    expect(api.origin).toBe('https://ulvo.example:9443');
    // The scheme is cut off first, then the final "/api/v1" of "//ulvo.example:9443/api/v1" gives
    // way to "/ws".
    expect(api.websocketBase).toBe('wss://ulvo.example:9443/ws');
    expect(api.url('/users/me')).toBe('https://ulvo.example:9443/api/v1/users/me');
    // The constructor strips trailing slashes; with one left, the "/api/v1" suffix would not match
    // and origin would keep the whole base.
    const local = client('http://127.0.0.1:1234/api/v1/');
    expect(local.websocketBase).toBe('ws://127.0.0.1:1234/ws');
    expect(local.origin).toBe('http://127.0.0.1:1234');
    expect(client('HTTPS://ulvo.example:9443/api/v1').websocketBase).toBe(
      'wss://ulvo.example:9443/ws',
    );
  });

  it('takes the build setting as its base address by default', () => {
    // Holds only while the setting has no trailing slash, since the constructor would strip it
    // from the client's side alone.
    expect(new ApiClient().url('/x')).toBe(`${settings.apiBase}/x`);
  });

  // A leading slash joins the value to the origin, not the base, so "/api/v1" must not show up in
  // the result.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['/media/a.png', 'https://ulvo.example:9443/media/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('mediaUrl(%p) is %p', (value, expected) => {
    expect(api.mediaUrl(value)).toBe(expected);
  });
});

describe('native upload part', () => {
  it('passes a file address through and carries bytes as a data: address', () => {
    expect(nativeFilePart({ uri: 'file:///cache/a.jpg' }, 'a.jpg')).toEqual({
      uri: 'file:///cache/a.jpg',
      name: 'a.jpg',
      type: 'application/octet-stream',
    });
    // 254 and 255 never occur in UTF-8, so encoding by way of text would alter them; five bytes
    // also force base64 padding.
    const bytes = Uint8Array.from([0, 1, 254, 255, 10]);
    const part = nativeFilePart({ bytes }, 'ses.m4a');
    // The base64 alphabet has no comma, so the split yields exactly the head and the data.
    const [head, data] = part.uri.split(',');
    expect(head).toBe('data:application/octet-stream;base64');
    expect(Array.from(Buffer.from(data, 'base64'))).toEqual(Array.from(bytes));
    expect(part.name).toBe('ses.m4a');
  });
});

describe('paths and records', () => {
  it('keeps an id in one path segment and encodes queries', () => {
    expect(`/conversations/${pathSegment('a/../b?x=1#y')}/messages`).toBe(
      '/conversations/a%2F..%2Fb%3Fx%3D1%23y/messages',
    );
    expect(queryString({ q: 'ğ & ü', limit: 20, before: null })).toBe(
      '?q=%C4%9F%20%26%20%C3%BC&limit=20',
    );
    // With no value left even the "?" goes, so the result can be appended to a path
    // unconditionally.
    expect(queryString({ before: undefined })).toBe('');
  });

  // Percent-encoding leaves dots as they are, so these ids must be refused instead; an empty one
  // would give "/rooms//ban".
  it.each(['..', '.', ''])('refuses the id %p, which cannot stay one segment', (id) => {
    // "/rooms/../ban" would be sent as "/ban" by every HTTP stack.
    expect(() => `/rooms/${pathSegment(id)}/ban`).toThrow(ApiException);
    expect(() => pathSegment(id)).toThrow('İstek tamamlanamadı.');
    expect(pathSegment('...')).toBe('...');
  });

  it('reads typed values and skips what is of another type', () => {
    const map = {
      id: 'u1',
      count: 3,
      online: true,
      items: [{ id: 'a' }, 'x', null, [1], { id: 'b' }],
    };
    expect(readString(map, 'id')).toBe('u1');
    // No conversion to '3': a refresh answer whose token is a number therefore counts as one
    // without tokens.
    expect(readString(map, 'count')).toBeNull();
    expect(readNumber(map, 'count')).toBe(3);
    expect(readNumber(map, 'id')).toBeNull();
    expect(readBool(map, 'online')).toBe(true);
    expect(readBool(map, 'missing')).toBe(false);
    // The third argument is the fallback, used here for a value of the wrong type.
    expect(readBool(map, 'id', true)).toBe(true);
    // The array [1] is dropped too, although typeof calls it an object.
    expect(readItems(map)).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(readItems(null)).toEqual([]);
  });
});
