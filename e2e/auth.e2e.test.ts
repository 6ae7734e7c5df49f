// Sign-in and registration in the browser build against the stand-in server:
// registering with the e-mail code, a wrong password, a password reset and a
// first Google sign-in through the browser-test fake of Google.
import { Page } from 'playwright-core';

import { signGoogleTestToken } from '../server/google_token';
import { tap, typeInto } from './support/person';
import { Stack, startStack } from './support/stack';

/**
 * One stack serves every test here and is not reset between them, so each test makes its own
 * account or address and opens its own page.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // If startStack fails, this hook still runs with stack undefined; the optional call keeps a
  // second error from hiding the first.
  await stack?.close();
});

// The first page of a fresh account in the signed-in app.
const signedInMarker = "ULVO'yu nasıl kullanacaksın?";

async function latestCode(email: string, purpose: 'verify' | 'reset'): Promise<string> {
  const items = await stack.outbox(email);
  // The outbox is read once, without polling, so the mail must already be there. With several
  // codes of one purpose, the first entry in the outbox's order wins.
  const item = items.find((entry) => entry.purpose === purpose);
  if (!item) throw new Error(`no ${purpose} code for ${email}`);
  return item.code;
}

/** The two boxes every registration needs: age and the terms. */
async function tickConsents(page: Page): Promise<void> {
  await tap(
    page.getByRole('checkbox', { name: '18 yaşında veya daha büyük olduğumu beyan ediyorum.' }),
  );
  await tap(
    page.getByRole('checkbox', {
      name: 'KVKK aydınlatma metnini okudum ve kullanıcı koşullarını kabul ediyorum.',
    }),
  );
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  // goto can resolve before the app has drawn anything; the button shows that the form is ready
  // for input.
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();
}

test('a new user registers, verifies with the code from the outbox and reaches the signed-in app', async () => {
  const page = await stack.newPage();
  await openSignIn(page);
  // The time in the address keeps it new on each run, so the outbox check below starts from an
  // empty box.
  const email = `yeni${Date.now()}@ornek.test`;

  await tap(page.getByRole('button', { name: 'Yeni hesap oluştur' }));
  await typeInto(page.getByLabel('Rumuz'), 'Yeni Üye');
  // The blanks around the address are deliberate: the outbox is looked up by the bare address, so
  // the test passes only if they are trimmed on the way.
  await typeInto(page.getByLabel('E-posta'), `  ${email} `);
  // Without exact, getByLabel also matches labels that merely contain the word, such as the one of
  // a password reset code.
  await typeInto(page.getByLabel('Şifre', { exact: true }), 'uzun-bir-sifre-123');

  // Without the consents nothing is sent.
  await tap(page.getByRole('button', { name: 'Hesap oluştur' }));
  await page.getByText('Devam etmek için yaş ve sözleşme onaylarını seç.').waitFor();
  // Read after the warning is on screen, so the form has already reacted to the tap when the
  // outbox is found empty.
  await expect(stack.outbox(email)).resolves.toEqual([]);

  await tickConsents(page);
  await tap(page.getByRole('button', { name: 'Hesap oluştur' }));

  await page.getByText('E-postana gelen kodu yaz.').waitFor();
  // latestCode does not retry, so the prompt for the code is awaited first.
  const code = await latestCode(email, 'verify');
  await typeInto(page.getByLabel('E-postadaki doğrulama kodu'), ` ${code} `);
  await tap(page.getByRole('button', { name: 'E-postayı doğrula' }));

  await page.getByText(signedInMarker).waitFor();
  // count() does not wait. Zero means something only because the signed-in page was awaited just
  // before.
  await expect(page.getByRole('button', { name: 'Giriş yap' }).count()).resolves.toBe(0);
});

test('a wrong password shows the server message under the fields and keeps the form', async () => {
  const user = await stack.createUser();
  const page = await stack.newPage();
  await openSignIn(page);
  await typeInto(page.getByLabel('E-posta'), user.email);
  await typeInto(page.getByLabel('Şifre', { exact: true }), 'yanlis-bir-sifre-99');
  await tap(page.getByRole('button', { name: 'Giriş yap' }));

  // textContent waits for the element to appear, which covers the time until the server answers.
  await expect(page.getByTestId('auth-error').textContent()).resolves.toBe(
    'E-posta veya şifre hatalı.',
  );
  await expect(page.getByLabel('E-posta').inputValue()).resolves.toBe(user.email);
  await page.getByRole('button', { name: 'Giriş yap' }).waitFor();

  // An unknown e-mail reads the same. That text is still on screen from the first try,
  // so the second answer is awaited before it is read.
  await typeInto(page.getByLabel('E-posta'), 'kimse@ornek.test');
  // The wait for the response is set up before the tap; started afterwards, it could miss a quick
  // answer.
  const [answer] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/auth/login')),
    tap(page.getByRole('button', { name: 'Giriş yap' })),
  ]);
  expect(answer.status()).toBe(401);
  // The response can arrive before the page has drawn it. The main button losing its disabled
  // state marks the form as ready to read again.
  await page.locator('[data-testid="auth-main"]:not([aria-disabled="true"])').waitFor();
  await expect(page.getByTestId('auth-error').textContent()).resolves.toBe(
    'E-posta veya şifre hatalı.',
  );
});

test('a password reset shows the snack bar, returns to sign-in, and the new password works', async () => {
  const user = await stack.createUser();
  const page = await stack.newPage();
  await openSignIn(page);
  await typeInto(page.getByLabel('E-posta'), user.email);
  // The reset uses the address already typed into the sign-in form; it is not entered again.
  await tap(page.getByRole('button', { name: 'Şifremi unuttum' }));

  await typeInto(page.getByLabel('Şifre yenileme kodu'), await latestCode(user.email, 'reset'));
  await typeInto(page.getByLabel('Yeni şifre'), 'tamamen-yeni-sifre-1');
  await tap(page.getByRole('button', { name: 'Şifreyi güncelle' }));

  await page.getByText('Şifren güncellendi. Yeni şifrenle giriş yap.').waitFor();
  // Only the password is typed here, so the sign-in form must still hold the e-mail from before
  // the reset.
  await typeInto(page.getByLabel('Şifre', { exact: true }), 'tamamen-yeni-sifre-1');
  await tap(page.getByRole('button', { name: 'Giriş yap' }));
  await page.getByText(signedInMarker).waitFor();
});

test('a first Google sign-in asks for nickname and consents, then signs the new account in', async () => {
  const email = `google${Date.now()}@ornek.test`;
  // The token is signed with this stack's own secret. The double space and the exclamation mark in
  // the name are input for the nickname check below.
  const idToken = signGoogleTestToken(stack.secret, { email, name: 'Kerem  Ak!' });
  const page = await stack.newPage();
  // An init script runs before the page's own scripts, so it must be added before openSignIn
  // navigates. The account goes in as an argument because the function runs in the page and cannot
  // see the test's variables.
  await page.addInitScript(
    (account) => {
      (globalThis as { __ulvoFakeGoogle?: unknown }).__ulvoFakeGoogle = account;
    },
    { displayName: 'Kerem  Ak!', email, idToken },
  );
  await openSignIn(page);
  await tap(page.getByRole('button', { name: 'Google ile devam et' }));

  await page.getByText('Google hesabı seçildi. Rumuzunu belirleyip onayları ver.').waitFor();
  await page.getByText(`Google hesabı: ${email}`).waitFor();
  // 'Kerem  Ak!' is suggested as 'Kerem Ak': the two spaces become one and the exclamation mark is
  // dropped.
  await expect(page.getByLabel('Rumuz').inputValue()).resolves.toBe('Kerem Ak');
  await expect(page.getByRole('button', { name: 'Google ile devam et' }).count()).resolves.toBe(0);

  // The legal links open the product site's pages in a new tab.
  await page
    .context()
    .route('https://ulvo.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>KVKK</title>' }),
    );
  // The route above is set on the context rather than the page, so it also answers the request of
  // the tab opened here.
  const [legal] = await Promise.all([
    page.context().waitForEvent('page'),
    tap(page.getByRole('button', { name: 'KVKK metni' })),
  ]);
  expect(legal.url()).toMatch(/\/kvkk$/);
  await legal.close();

  await tickConsents(page);
  await tap(page.getByRole('button', { name: 'Onayla ve devam et' }));
  await page.getByText(signedInMarker).waitFor();
});

test('on a short window the sign-in page shows its logo and scrolls to the 112 button, from a download of what it draws', async () => {
  const page = await stack.newPage({ viewport: { width: 390, height: 480 } });
  await openSignIn(page);

  const logo = page.getByTestId('ulvo-logo');
  await logo.waitFor();
  // A visible element may still be loading its picture. complete is also true after a failed load,
  // which is why naturalWidth is checked below.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="ulvo-logo"]') as HTMLImageElement).complete,
  );
  const drawn = await logo.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const image = element as HTMLImageElement;
    return { width: rect.width, height: rect.height, loaded: image.naturalWidth > 0 };
  });
  expect(drawn).toEqual({ width: 112, height: 112, loaded: true });

  // The 112 button sits below the form: the wheel over the page brings it up.
  const emergency = page.getByRole('button', { name: '112 acil arama' });
  const below = await emergency.evaluate((element) => element.getBoundingClientRect().top);
  // The top is measured from the window's upper edge, so a value above the window height of 480
  // means the button is wholly out of view.
  expect(below).toBeGreaterThan(480);
  await tap(emergency);
  await page.getByTestId('emergency-page').waitFor();

  // What the first page downloads: neither the scroll view and the image component of
  // react-native-web (their texts are the markers) nor Expo's native-module core.
  const origin = new URL(page.url()).origin;
  const html = await (await fetch(`${origin}/`)).text();
  // Only scripts named in the served HTML count as the first download; files those scripts load
  // later are left out.
  const sources = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  // With no sources the joined code would be empty, and the checks for absent texts would pass
  // without testing anything.
  expect(sources.length).toBeGreaterThan(0);
  const code = (
    await Promise.all(sources.map(async (src) => (await fetch(`${origin}${src}`)).text()))
  ).join('\n');
  expect(code).toContain('auth-emergency');
  for (const later of ['scrollResponder', 'Please check the image source', 'is not available on'])
    expect(code).not.toContain(later);
});
