/*
 * Renders the SOS page over a scripted API, with the real EmergencySos behind it, and checks the
 * switch rows, the contact count and the 112 call. The key store and the native channel are
 * replaced, since Jest has no device behind it.
 */
import { fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import { ServicesContext } from '@/core/services_context';
import { lightTheme } from '@/core/theme';

import { FakeApi } from '@/test_support/fake_api';

import { EmergencyScreen } from './emergency_screen';

// The phone's key store, kept in memory so the page reads back what it cached.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists jest.mock above the imports, where outer
  // variables are not ready yet. The map lives as long as the mocked module, so values would carry
  // over between tests in this file.
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void values.set(key, value),
    deleteItemAsync: async (key: string) => void values.delete(key),
  };
});

// No host app under Jest: the native channel answers as a missing native side.
jest.mock('@/platform/native_channel/channels', () => ({
  sistemChannel: { name: 'tr.ulvo.ulvo/sistem', invoke: () => Promise.reject(new Error('none')) },
}));

/**
 * The page needs both providers: one for the Paper theme, one for the API client that useApi hands
 * out.
 */
function renderPage(api: FakeApi) {
  return renderAsync(
    <PaperProvider theme={lightTheme}>
      <ServicesContext.Provider value={{ api: api as unknown as ApiClient }}>
        <EmergencyScreen params={{}} />
      </ServicesContext.Provider>
    </PaperProvider>,
  );
}

describe('EmergencyScreen', () => {
  // Puts the real Linking.openURL back after the spy.
  afterEach(() => jest.restoreAllMocks());

  it('shows what the SOS will do from the backend’s switches and cached contacts, and 112 works', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const api = new FakeApi()
      .on('GET /safety-settings', { sosSms: true, sosUlvo: false, sosLocation: false })
      .on('GET /users/me', { id: 'u1', nickname: 'ali' })
      .on('GET /trusted-contacts', { items: [{ name: 'Anne', phone: '1', status: 'accepted' }] })
      .on('GET /support-profile', { fullName: 'Ali' });
    await renderPage(api);

    // Waits for the loaded settings and contacts to reach the page; the checks after it can then
    // read the screen directly.
    await screen.findByText('Güvenilir kişilere haber ver (1 kişi)');
    expect(screen.getByText('Konumum gönderilir — kapalı')).toBeTruthy();
    expect(screen.getByText('ULVO yetkilileri bilgilendirilir — kapalı')).toBeTruthy();
    expect(screen.getByLabelText('Güvenlik ayarları')).toBeTruthy();
    // No SOS was pressed, so there is no emergency id and nothing to close.
    expect(screen.queryByText('İyiyim, yardım talebini kapat')).toBeNull();

    fireEvent.press(screen.getByText("112'Yİ ARA"));
    // The press goes through asynchronous code before it reaches openURL, hence the wait.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:112'));
  });
});
