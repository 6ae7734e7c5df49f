/*
 * Starts a server with a mail echo and follows the codes it hands over through registration,
 * e-mail verification and password reset. The echo collects mails in an array, and later requests
 * take their codes from it by position, so the order of the calls matters. The remaining tests
 * check that the echo and the test-control secret exclude each other, and the exact wording of the
 * terminal line.
 */
import { startServer } from '../app';
import { SECRET, TestServer } from '../test_support';
import { demoMailLine, type MailEcho } from './email_codes';

const consents = { adultConfirmed: true, termsVersion: '1.0', privacyVersion: '1.0' };

describe("demo mode's code mails on the terminal", () => {
  test('a registration and a reset each echo a code that then works', async () => {
    const mails: Parameters<MailEcho>[0][] = [];
    const t = new TestServer(
      await startServer({ port: 0, dbPath: ':memory:', mailEcho: (mail) => mails.push(mail) }),
    );
    try {
      const email = 'deneme@example.com';
      const body = { email, password: 'on iki harf!', nickname: 'Deneme', ...consents };
      expect((await t.call('POST', '/auth/register', { body })).status).toBe(200);
      // Exactly one mail after registering. The code is compared as text, since it may start with
      // zeros.
      expect(mails).toEqual([{ email, purpose: 'verify', code: expect.stringMatching(/^\d{6}$/) }]);
      const verified = await t.call('POST', '/auth/verify-email', {
        body: { email, code: mails[0].code },
      });
      expect(verified.status).toBe(200);

      await t.call('POST', '/auth/password/forgot', { body: { email } });
      // Index 0 still holds the verification mail, so the reset is the second entry.
      expect(mails[1]).toMatchObject({ email, purpose: 'reset' });
      const reset = await t.call('POST', '/auth/password/reset', {
        body: { email, code: mails[1].code, password: 'yeni on iki harf' },
      });
      expect(reset.status).toBe(200);
      // An unknown address gets the same answer and no mail.
      await t.call('POST', '/auth/password/forgot', { body: { email: 'yok@example.com' } });
      expect(mails).toHaveLength(2);
    } finally {
      await t.close();
    }
  });

  test('never together with the test-control surface', async () => {
    // Both options are given at once, so starting must fail before any server is up to close.
    await expect(
      startServer({ port: 0, dbPath: ':memory:', testControlSecret: SECRET, mailEcho: () => {} }),
    ).rejects.toThrow('test denetim');
  });

  test('the line names the address, the purpose, the code and its lifetime', () => {
    // The 15 minutes come from CODE_TTL_SECONDS, 900 / 60.
    expect(demoMailLine({ email: 'a@b.co', purpose: 'reset', code: '123456' })).toBe(
      '[demo e-posta] a@b.co: şifre sıfırlama kodu 123456 (15 dakika geçerli)',
    );
  });
});
