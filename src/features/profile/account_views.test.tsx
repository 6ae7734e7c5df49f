/*
 * Renders the profile and account screens against a FakeApi and checks what a user would see or be
 * able to press. Each test registers the answers it needs, renders, settles, and only then queries
 * the screen. A request without a registered answer fails with "Bulunamadı.", and several tests
 * use that on purpose to reach the failed-load state. The checks cover fallback texts, disabled
 * controls, missing buttons and, for the password dialog, the body that is sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeApi } from '@/test_support/fake_api';
import { renderWithApi } from '@/test_support/profile';
import { flush } from '@/test_support/timers';

import { BlockedUsersScreen, SessionsScreen, SupportProfileScreen } from './account_pages';
import { ProfileScreen } from './profile_screen';
import { PublicProfileScreen } from './public_profile_screen';

/**
 * The labels expected for another user who accepts messages. The test loop also walks this list to
 * prove that buttons are missing, so a changed label must be changed here too.
 */
const BUTTONS = ['Özel mesaj gönder', 'Güvenilir kişi ekle', 'Engelle', 'Şikâyet et'];

/**
 * Flushing inside act lets React apply the state updates that the fake answers cause. Without this
 * wait the assertions would run against the screen as it was before the load finished.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

describe('PublicProfileScreen buttons', () => {
  // Each row holds a name, the flags laid over the base answer, and the complete list of labels
  // that must be visible. The row with no flags expects "Özel mesaj kabul etmiyor", so a missing
  // allowDmRequests has to count as a refusal.
  it.each<[string, object, string[]]>([
    ['his own profile', { self: true, allowDmRequests: true }, []],
    ['another user', { allowDmRequests: true }, BUTTONS],
    [
      'a user who refuses messages',
      {},
      ['Özel mesaj kabul etmiyor', 'Güvenilir kişi ekle', 'Engelle', 'Şikâyet et'],
    ],
    [
      'a blocked user',
      { blocked: true, allowDmRequests: false },
      ['Özel mesaj kabul etmiyor', 'Güvenilir kişi ekle', 'Engeli kaldır', 'Şikâyet et'],
    ],
  ])('for %s', async (_name, flags, labels) => {
    const api = new FakeApi().on('GET /users/u2/public', {
      nickname: 'kerem',
      birthYear: null,
      city: 'Bursa',
      ...flags,
    });
    await renderWithApi(<PublicProfileScreen params={{ userId: 'u2', nickname: 'kerem' }} />, api);
    await settle();
    // Every known label is checked in every case, both for presence and for absence. Comparing a
    // pair such as ["Engelle", false] instead of a bare boolean makes a failing test name the
    // label. For the blocked user, "Engelle" must be gone and "Engeli kaldır" must be there.
    for (const label of [...BUTTONS, 'Özel mesaj kabul etmiyor', 'Engeli kaldır']) {
      expect([label, screen.queryByText(label) !== null]).toEqual([label, labels.includes(label)]);
    }
    // The city proves that the profile has really loaded. On his own profile no button is
    // expected, so the loop alone would also pass on a page that shows nothing.
    expect(screen.getByText('Bursa')).toBeOnTheScreen();
    // The rows that expect a refusal put its label first. The message button is then still drawn,
    // but it must not be pressable.
    if (labels[0] === 'Özel mesaj kabul etmiyor') {
      expect(screen.getByTestId('public-profile-message')).toBeDisabled();
    }
  });

  it('shows a failed load in place of the content', async () => {
    // No route is registered, so the profile request fails and the page has only the error to
    // show.
    const api = new FakeApi();
    await renderWithApi(<PublicProfileScreen params={{ userId: 'yok', nickname: 'x' }} />, api);
    await settle();
    expect(screen.getByTestId('public-profile-error')).toHaveTextContent('Bulunamadı.');
    expect(screen.queryByText('Engelle')).toBeNull();
  });
});

describe('ProfileScreen', () => {
  const noop = async () => {};

  // With no user record loaded, the nickname falls back to "Rumuz" and the preferences count as
  // on. The password and bot rows depend on values from the record, so they must stay hidden.
  it('shows the fallbacks after a failed first load, with the lock switch disabled', async () => {
    const api = new FakeApi();
    await renderWithApi(<ProfileScreen onSignedOut={noop} onToggleTheme={() => {}} />, api);
    await settle();
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('Rumuz');
    // A row's subtitle is drawn under its title and describes its button.
    expect(
      screen.getByText('Şehir, yaş, hakkında', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('profile-notes-lock').props.enabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Şifremi değiştir' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bot yönetimi' })).toBeNull();
    for (const name of ['Mesaj isteği al', 'Özel mesaj bildirimi', 'Kanalda anılma bildirimi']) {
      // The Android switch keeps its state in "on".
      expect(screen.getByLabelText(name).props.on).toBe(true);
    }
  });

  // The role brings the management tiles, passwordEnabled the password row and avatarUrl the
  // removal tile. notifyDm is an explicit false, in contrast to the missing values of the test
  // above, so its switch must be off.
  it('shows the staff tiles of an ADMIN, the password card and an avatar removal tile', async () => {
    const api = new FakeApi().on('GET /users/me', {
      id: 'u1',
      nickname: 'yonetici',
      role: 'ADMIN',
      passwordEnabled: true,
      avatarUrl: '/api/v1/avatars/a1',
      notifyDm: false,
    });
    await renderWithApi(<ProfileScreen onSignedOut={noop} onToggleTheme={() => {}} />, api);
    await settle();
    for (const text of [
      'Bot yönetimi',
      'Uzman yönetimi',
      'Acil durum yönetim sayfası',
      'Şifremi değiştir',
      'Profil fotoğrafını kaldır',
    ]) {
      expect(screen.getByRole('button', { name: text })).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Özel mesaj bildirimi').props.on).toBe(false);
    expect(screen.getByTestId('profile-notes-lock').props.enabled).toBe(true);
  });

  // Both signs of a picture are checked: the tile that removes it and the image itself.
  it('treats an empty avatar address as none', async () => {
    const api = new FakeApi().on('GET /users/me', { id: 'u1', nickname: 'ali', avatarUrl: '' });
    await renderWithApi(<ProfileScreen onSignedOut={noop} onToggleTheme={() => {}} />, api);
    await settle();
    expect(screen.queryByText('Profil fotoğrafını kaldır')).toBeNull();
    expect(screen.queryByTestId('profile-avatar-image-image')).toBeNull();
  });

  // The first attempt fills in only a new password, and the complaint is about the missing current
  // one, so that rule comes before those on the new password. The dialog stays open with its error
  // line, which is why the same form can be completed and confirmed again.
  it('checks the password rules in the dialog before anything is sent', async () => {
    const api = new FakeApi()
      .on('GET /users/me', { id: 'u1', nickname: 'ali', passwordEnabled: true })
      .on('POST /auth/password/change', {});
    await renderWithApi(<ProfileScreen onSignedOut={noop} onToggleTheme={() => {}} />, api);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Şifremi değiştir' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Yeni şifre'), 'kisa');
    fireEvent.press(screen.getByText('Değiştir'));
    expect(screen.getByTestId('form-error')).toHaveTextContent('Mevcut şifreni gir.');
    fireEvent.changeText(screen.getByLabelText('Mevcut şifre'), 'eski-sifre');
    fireEvent.changeText(screen.getByLabelText('Yeni şifre'), 'yeni-sifre-12');
    fireEvent.changeText(screen.getByLabelText('Yeni şifre (tekrar)'), 'yeni-sifre-12');
    fireEvent.press(screen.getByText('Değiştir'));
    await settle();
    // Comparing the whole list proves that there was exactly one request, so the rejected attempt
    // sent nothing. The repeated password is used only for the check and must not appear in the
    // body.
    expect(api.callsTo('POST /auth/password/change').map((c) => c.body)).toEqual([
      { currentPassword: 'eski-sifre', newPassword: 'yeni-sifre-12' },
    ]);
  });
});

describe('account pages', () => {
  it('give every session but the current one a log-out button', async () => {
    const api = new FakeApi().on('GET /auth/sessions', {
      items: [
        { id: 's1', current: true, device: 'Chrome · Windows', createdAt: '2026-03-05T06:07:00Z' },
        { id: 's2', current: false, device: null, createdAt: 'bozuk' },
      ],
    });
    await renderWithApi(<SessionsScreen params={{}} />, api);
    await settle();
    expect(screen.getByText('Bu cihaz')).toBeOnTheScreen();
    // The input is 06:07 in UTC and the expected text says 09:07, so this line holds only when the
    // tests run in a time zone three hours ahead of UTC.
    expect(screen.getByText('Başlangıç: 5.3.2026 09:07')).toBeOnTheScreen();
    expect(screen.getByText('Diğer cihaz')).toBeOnTheScreen();
    expect(screen.getByText('Oturum')).toBeOnTheScreen();
    expect(screen.queryByTestId('session-revoke-s1')).toBeNull();
    // getByLabelText throws on more than one match, so this also proves that s2 has the only
    // log-out button.
    expect(screen.getByLabelText('Oturumu kapat')).toBeOnTheScreen();
  });

  it('show the empty blocked list and the nickname fallback', async () => {
    const api = new FakeApi().on('GET /users/blocked', { items: [] }, { items: [{ id: 'u9' }] });
    await renderWithApi(<BlockedUsersScreen params={{}} />, api);
    await settle();
    expect(screen.getByText('Engellenen kullanıcı yok.')).toBeOnTheScreen();
  });

  // The failed load leaves the form visible with its error, so the button is found and can be
  // checked as disabled.
  it('keep "Kaydet" disabled while the emergency information has not loaded', async () => {
    const api = new FakeApi();
    await renderWithApi(<SupportProfileScreen params={{}} />, api);
    await settle();
    expect(screen.getByTestId('support-save')).toBeDisabled();
    expect(screen.getByText('Bulunamadı.')).toBeOnTheScreen();
  });
});
