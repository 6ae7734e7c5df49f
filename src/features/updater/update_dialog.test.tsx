/*
 * Renders the dialog host with a real `UpdateDialogState` over fake channel, package, browser and
 * API objects, then checks the texts and buttons for a running, a finished and a failed download.
 * The status and digest handed to the state decide which of these appears. The host is mounted
 * first, the dialog is then shown through the module's own function, and pending promises are
 * flushed before anything is looked up.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { memoryPreferences } from '@/platform/preferences/memory_preferences';

import { lightTheme } from '@/core/theme';

import { FakeApi } from '@/test_support/fake_api';
import { flush } from '@/test_support/timers';

import { UpdateDialogState } from './app_updater';
import { showUpdateDialog, UpdateDialogHost } from './update_dialog';

/**
 * The default digest is "ab" 32 times, 64 hexadecimal characters, the same text the fake `sha256`
 * answers, so the check passes. Passing null gives a release without a digest.
 */
function dialogWith(status: Record<string, unknown>, sha256: string | null = 'ab'.repeat(32)) {
  const channel = {
    // Only 'start' answers 3. Every other method gets the same `status` object, so the download
    // stays in one condition for the whole test.
    invoke: async <T,>(method: string): Promise<T> => (method === 'start' ? 3 : status) as T,
  };
  const pkg = {
    canSelfUpdate: true,
    buildNumber: () => 1,
    osVersion: () => 'Android 14',
    sha256: jest.fn(async () => 'ab'.repeat(32)),
    openPackage: jest.fn(async () => ({ kind: 'denied' as const })),
  };
  const openBrowser = jest.fn(async () => true);
  const api = new FakeApi().on('POST /app/update-report', {});
  const dialog = new UpdateDialogState(
    { api, channel, prefs: memoryPreferences(), pkg, openBrowser },
    { url: 'https://ulvo.example/u.apk', versionCode: 2, sha256 },
  );
  return { dialog, pkg, openBrowser };
}

async function show(dialog: UpdateDialogState) {
  await renderAsync(
    <PaperProvider theme={lightTheme}>
      <UpdateDialogHost />
    </PaperProvider>,
  );
  let closed = false;
  await act(async () => {
    // The promise stays pending while the dialog is up, so awaiting it here would hang the test.
    void showUpdateDialog(dialog).then(() => (closed = true));
    await flush();
  });
  // A function rather than the value, so that a test reads the flag as it is after its later
  // presses.
  return () => closed;
}

it('while downloading offers only to go on in the background, which closes it', async () => {
  const { dialog } = dialogWith({ status: 'running', downloaded: 1, total: 4 });
  const closed = await show(dialog);
  expect(screen.getByText('Güncelleniyor')).toBeTruthy();
  expect(screen.queryByText('Kur')).toBeNull();
  fireEvent.press(screen.getByText('Arka planda sürsün'));
  await act(flush);
  expect(closed()).toBe(true);
  expect(dialog.isClosed).toBe(true);
  expect(screen.queryByTestId('update-dialog')).toBeNull();
});

it('when ready offers "Kur" beside "Kapat", and "Kur" checks the file again', async () => {
  const ready = dialogWith({ status: 'success', path: '/f.apk' });
  await show(ready.dialog);
  expect(screen.getByText('Kapat')).toBeTruthy();
  fireEvent.press(screen.getByText('Kur'));
  await act(flush);
  // One check belongs to reaching the ready state, the other to the press on "Kur".
  expect(ready.pkg.sha256).toHaveBeenCalledTimes(2);
  act(() => ready.dialog.close());
});

it('without a digest shows the failure with only the browser download', async () => {
  const { dialog, openBrowser } = dialogWith({ status: 'running' }, null);
  const closed = await show(dialog);
  expect(screen.getByText('Güncelleme yapılamadı')).toBeTruthy();
  expect(screen.getByText('sha256 yok')).toBeTruthy();
  expect(
    screen.getByText('İstersen dosyayı tarayıcıyla indirip kendin kurabilirsin.'),
  ).toBeTruthy();
  // A retry would meet the same missing digest, so only the browser button is expected.
  expect(screen.queryByText('Tekrar dene')).toBeNull();
  fireEvent.press(screen.getByText('Tarayıcıdan indir'));
  await act(flush);
  expect(openBrowser).toHaveBeenCalledWith('https://ulvo.example/u.apk');
  expect(closed()).toBe(true);
});
