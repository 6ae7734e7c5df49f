// The first-use walk-through at a phone's and a desktop's size: each of its three
// steps shows its own content inside the window, and a person goes through them
// with taps and typing alone (a control below the window fails the tap).
import { reach, tap, typeInto } from './support/person';
import { Stack, startStack } from './support/stack';
import { collectErrors, keepShot, windowSizes } from './support/window_sizes';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

jest.setTimeout(120_000);

test.each(windowSizes)('a new user goes through the three steps at $name size', async (size) => {
  const user = await stack.createUser();
  const page = await stack.newPage({ onboarded: false });
  await page.setViewportSize({ width: size.width, height: size.height });
  const errors = collectErrors(page);
  await stack.signInThroughUi(page, user);
  await tap(page.getByTestId('mode-choice-support'));

  const screen = page.getByTestId('onboarding-screen');
  const next = page.getByTestId('onboarding-next');
  await screen.getByText('1/3 · Bilgilerin').waitFor();
  // The progress bar is a thin line under the title, not a wall in front of the form.
  const bar = await page.getByTestId('onboarding-progress').boundingBox();
  expect(bar?.height).toBeLessThanOrEqual(8);
  await typeInto(page.getByLabel('Ad soyad'), 'Deniz Yılmaz');
  await typeInto(page.getByLabel('Telefonun'), '0 532 000 00 00');
  await typeInto(page.getByLabel('Adres'), 'Moda Cad. 1, Kadıköy');
  await keepShot(page, `first-use-1-${size.name}`);
  await tap(next);

  await screen.getByText('2/3 · İzinler').waitFor();
  await reach(screen.getByText('SMS gönderme', { exact: true }));
  await keepShot(page, `first-use-2-${size.name}`);
  await tap(page.getByTestId('onboarding-back'));
  await screen.getByText('1/3 · Bilgilerin').waitFor();
  await expect(page.getByLabel('Ad soyad').inputValue()).resolves.toBe('Deniz Yılmaz');
  await tap(next);
  await screen.getByText('2/3 · İzinler').waitFor();
  await tap(next);

  await screen.getByText('3/3 · Acil durum').waitFor();
  await reach(screen.getByTestId('safety-row-sosUlvo'));
  await keepShot(page, `first-use-3-${size.name}`);
  await reach(screen.getByTestId('safety-kvkk'));
  await tap(next);

  await page.getByTestId('home-screen').getByText(`Merhaba, ${user.nickname}`).waitFor();
  const { accessToken } = await stack.sessionFor(user.id);
  const stored = await fetch(`${stack.apiBase}/support-profile`, {
    headers: { authorization: `Bearer ${accessToken}` },
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
  expect(stored).toMatchObject({ fullName: 'Deniz Yılmaz', homeAddress: 'Moda Cad. 1, Kadıköy' });
  expect(errors).toEqual([]);
});
