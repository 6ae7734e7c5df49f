/*
 * Renders the whole sign-in page with a fake REST client and a fake Google service, and checks
 * what a person would see and press. Each test chooses how post answers: with an empty object,
 * with a refusal or not at all. Presses that start asynchronous work are wrapped in an awaited
 * act, so the state has settled before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { lightTheme } from '@/core/theme';

import { AuthScreen } from './auth_screen';

// The page imports the platform service when it loads, so the module is replaced here; the fake
// passed through deps then takes its place in the state.
jest.mock('@/platform/google_sign_in', () => ({ googleSignIn: {} }));

const google = {
  initialize: async () => {},
  signIn: async () => ({ displayName: 'Ali Veli', email: 'ali@example.com', idToken: 'token' }),
};

/**
 * The cast lets a client with two methods stand for the full ApiClient. A test that reaches
 * another method would fail on it.
 */
function renderPage(post: (path: string) => Promise<Record<string, unknown>>) {
  const api = { post, saveSession: async () => {} } as unknown as ApiClient;
  const openEmergency = jest.fn();
  render(
    <PaperProvider theme={lightTheme}>
      <AuthScreen
        api={api}
        onSignedIn={() => {}}
        deps={{ google, openEmergency, showSnack: () => {} }}
      />
    </PaperProvider>,
  );
  return { openEmergency };
}

it('shows each failing validator under its field only after the main button', async () => {
  renderPage(async () => ({}));
  expect(screen.queryByText('Geçerli bir e-posta yaz.')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' })));
  expect(screen.getByText('Geçerli bir e-posta yaz.')).toBeTruthy();
  expect(screen.getByText('Şifre en az 12 karakter olmalı.')).toBeTruthy();
});

it('Google completion replaces e-mail, password and the Google button by the account line', async () => {
  renderPage(async () => {
    // Status 409 and this beginning of the message together are what isNewGoogleAccount looks for;
    // either one alone would leave the page in sign-in.
    throw new ApiException('Yeni Google hesabı: rumuzunu belirleyip onayları ver.', 409);
  });
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Google ile devam et' })),
  );
  expect(screen.getByText('Google hesabı: ali@example.com')).toBeTruthy();
  expect(screen.getByText('Google hesabı seçildi. Rumuzunu belirleyip onayları ver.')).toBeTruthy();
  expect(screen.queryByLabelText('E-posta')).toBeNull();
  expect(screen.queryByLabelText('Şifre')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Google ile devam et' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Onayla ve devam et' })).toBeTruthy();
  expect(screen.getByLabelText('Rumuz').props.value).toBe('Ali Veli');
  expect(screen.getByText('Zaten hesabım var')).toBeTruthy();
});

it('the emergency button opens its page also while a request runs', async () => {
  // A promise that does not settle keeps the page busy for the rest of the test. The texts must
  // pass validation, or no request would start: "a@" is accepted as an e-mail and 12 characters
  // are the shortest password.
  const { openEmergency } = renderPage(() => new Promise(() => {}));
  fireEvent.changeText(screen.getByLabelText('E-posta'), 'a@');
  fireEvent.changeText(screen.getByLabelText('Şifre'), 'x'.repeat(12));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Giriş yap' })));
  expect(screen.getByRole('button', { name: 'Giriş yap' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: '112 acil arama' }));
  expect(openEmergency).toHaveBeenCalledTimes(1);
});
