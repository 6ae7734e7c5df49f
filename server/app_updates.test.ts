/*
 * Runs the app update endpoints against two live servers, one started with a configured release
 * and one without. The first test reads the release from both; the second sends failure reports to
 * the bare server and reads them back through its test control surface. Both servers are shared by
 * the whole suite, and the final check expects the exact list of stored reports, so another test
 * that reports to the bare server would break it.
 */
import { TestServer } from './test_support';

describe('app updates', () => {
  const latest = { versionCode: 42, versionName: '1.4.2', url: 'https://ulvo.example/ulvo.apk' };
  let withRelease: TestServer;
  let bare: TestServer;
  beforeAll(async () => {
    [withRelease, bare] = await Promise.all([
      TestServer.start({ appLatest: latest }),
      TestServer.start(),
    ]);
  });
  afterAll(() => Promise.all([withRelease.close(), bare.close()]));

  it('answers the configured release to a signed-in user, and nothing when none is set', async () => {
    // Users and tokens belong to one server's database, so each server needs its own.
    const token = async (t: TestServer) =>
      (await t.tokensFor((await t.createUser()).id)).accessToken;
    expect(
      (await withRelease.call('GET', '/app/latest', { token: await token(withRelease) })).body,
    ).toEqual(latest);
    expect((await bare.call('GET', '/app/latest', { token: await token(bare) })).body).toEqual({});
    expect((await bare.call('GET', '/app/latest')).status).toBe(401);
  });

  it('stores a failure report within its limits and refuses malformed ones', async () => {
    const user = await bare.createUser();
    const { accessToken: token } = await bare.tokensFor(user.id);
    const report = (body: unknown) => bare.call('POST', '/app/update-report', { token, body });
    expect(
      (await report({ status: 'CHECKSUM', versionCode: 42, android: 'Android 14 (API 34)' }))
        .status,
    ).toBe(200);
    // 480 characters is the longest message accepted; the loop below tries 481.
    expect(
      (await report({ status: 'START', versionCode: 42, message: 'x'.repeat(480) })).status,
    ).toBe(200);
    // Each entry breaks one rule: an unknown status, a version code sent as text, a fractional
    // one, a message one character too long, and an android text one over its limit of 40.
    for (const bad of [
      { status: 'WHATEVER', versionCode: 42 },
      { status: 'START', versionCode: '42' },
      { status: 'START', versionCode: 1.5 },
      { status: 'START', versionCode: 42, message: 'x'.repeat(481) },
      { status: 'START', versionCode: 42, android: 'y'.repeat(41) },
    ]) {
      expect((await report(bad)).status).toBe(400);
    }
    expect(
      (await bare.call('POST', '/app/update-report', { body: { status: 'START', versionCode: 1 } }))
        .status,
    ).toBe(401);
    const items = (await bare.control('GET', '/update-reports')).body.items as Record<
      string,
      unknown
    >[];
    // Exactly two rows, in sending order: none of the refused reports was stored, and omitted
    // optional texts read back as null.
    expect(
      items.map((r) => [
        r.userId,
        r.status,
        typeof r.message === 'string' ? r.message.length : null,
        r.android,
      ]),
    ).toEqual([
      [user.id, 'CHECKSUM', null, 'Android 14 (API 34)'],
      [user.id, 'START', 480, null],
    ]);
  });
});
