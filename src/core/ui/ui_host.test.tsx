/*
 * Drives confirmations, sheets, menus and snack bars from the request to the answer. A call such
 * as confirm or showSheet puts a request into uiStore, UiHost draws it through its layers, and a
 * press on the drawn part settles the promise the caller holds. The store is a single object
 * shared by the tests here, so it is emptied after each one. Timers are fake: durations can be
 * checked to the millisecond, and time passes only when a test moves it.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { darkTheme, lightTheme } from '@/core/theme';

import { InAppTheme } from '@/test_support/in_app_theme';

import { confirm } from './dialogs';
import { showMenu, showSheet, type SheetEntry } from './sheets';
import { hideSnack, showNotice, showShortSnack, showSnack } from './snacks';
import { UiHost, type UiLayersProps } from './ui_host';
import { UiLayers } from './ui_layers';
import { uiStore } from './ui_store';

/**
 * The layers are a parameter so that a test can pass a counting wrapper; the other tests draw the
 * real UiLayers. The text child stands for the page under the host.
 */
async function renderHost(theme = lightTheme, layers: ComponentType<UiLayersProps> = UiLayers) {
  await renderAsync(
    <InAppTheme theme={theme}>
      <UiHost layers={layers}>
        <Text>Sayfa</Text>
      </UiHost>
    </InAppTheme>,
  );
}

/**
 * Moves the fake clock by one second, enough for the opening and closing animations here, and lets
 * pending promises run. A snack bar on screen loses that second too.
 */
async function settleAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

// Leftover requests and snack bars would otherwise show up in the next test. Real timers come back
// last, so the emptying still runs on the fake clock.
afterEach(() => {
  act(() => {
    uiStore.dismissAll();
    hideSnack();
  });
  jest.useRealTimers();
});

// The layers come with the signed-in file: drawing them would fetch it, so the host
// draws them only while there is something to show.
test('the layers are drawn only while a dialog or snack is up', async () => {
  // The mock counts the draws and still renders the real layers, so the snack bar's text can be
  // found as usual.
  const layers = jest.fn((props: UiLayersProps) => <UiLayers {...props} />);
  await renderHost(lightTheme, layers);
  expect(layers).not.toHaveBeenCalled();
  act(() => showSnack('Kaydedildi'));
  expect(screen.getByText('Kaydedildi')).toBeOnTheScreen();
  // Counted before the snack bar is hidden. The equal count at the end therefore shows that
  // neither the hiding nor a dismissAll with nothing open drew the layers again.
  const drawn = layers.mock.calls.length;
  act(() => hideSnack());
  await settleAnimations();
  expect(screen.queryByText('Kaydedildi')).toBeNull();
  act(() => uiStore.dismissAll());
  expect(layers).toHaveBeenCalledTimes(drawn);
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('confirm in the %s theme', (_name, theme) => {
  test('shows its texts with "Vazgeç" and answers true on the confirm button', async () => {
    await renderHost(theme);
    // Starts as the opposite of the expected answer, so the test cannot pass on this placeholder
    // if confirm's own promise were never assigned. The other tests choose their starting values
    // the same way.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm({
        title: 'Mesaj silinsin mi?',
        message: 'Bu işlem geri alınamaz.',
        confirmLabel: 'Sil',
        destructive: true,
      });
    });
    // The page stays drawn under the open dialog.
    expect(screen.getByText('Sayfa')).toBeOnTheScreen();
    expect(screen.getByText('Mesaj silinsin mi?')).toBeOnTheScreen();
    expect(screen.getByText('Bu işlem geri alınamaz.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeOnTheScreen();
    // The light theme's dialogs are white with radius 24; the dark one keeps Paper's face.
    const face = StyleSheet.flatten(screen.getByTestId('confirm-dialog-surface').props.style);
    if (theme.dark) expect(face).toMatchObject({ borderRadius: 28 });
    else expect(face).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 24 });
    fireEvent.press(screen.getByRole('button', { name: 'Sil' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Mesaj silinsin mi?')).toBeNull();
  });
});

describe('confirm answers', () => {
  // The closing steps are functions because the table is built before anything is rendered; the
  // queries may run only inside the test.
  test.each([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Hayır' }))],
    ['tapping beside it', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('false for %s', async (_case, close) => {
    await renderHost();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm({
        title: 'Güvendiğin kişi olsun mu?',
        confirmLabel: 'Evet',
        cancelLabel: 'Hayır',
      });
    });
    // Lets the opening animation end, so both ways of closing act on a dialog that is fully open.
    await settleAnimations();
    close();
    await expect(answer).resolves.toBe(false);
  });

  test('an undefined cancel label still reads "Vazgeç"', async () => {
    await renderHost();
    let answer: Promise<boolean> = Promise.resolve(true);
    // Returns undefined for false, so cancelLabel is present with the value undefined. That
    // differs from leaving the key out: defaults merged by a plain spread would be overwritten by
    // it, and the button would lose its text.
    const askedOn = (trust: boolean) => (trust ? 'Hayır' : undefined);
    act(() => {
      answer = confirm({
        title: 'Sohbet silinsin mi?',
        confirmLabel: 'Sil',
        cancelLabel: askedOn(false),
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    await expect(answer).resolves.toBe(false);
  });

  test('a second confirmation waits until the first is answered', async () => {
    await renderHost();
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    // Both requests are made in one act, before either is drawn, so their order comes from the
    // store's queue alone.
    act(() => {
      first = confirm({ title: 'Birinci', confirmLabel: 'Tamam' });
      second = confirm({ title: 'İkinci', confirmLabel: 'Tamam' });
    });
    expect(screen.getByText('Birinci')).toBeOnTheScreen();
    expect(screen.queryByText('İkinci')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await expect(first).resolves.toBe(true);
    // findByText retries until the text appears, as the second dialog may come a moment after the
    // first answer settles.
    expect(await screen.findByText('İkinci')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    await expect(second).resolves.toBe(false);
  });

  test('a request made before the host mounts shows once it does', async () => {
    // No host is mounted yet, so the request waits in the store. The host must read what is
    // already there when it mounts, not only react to later changes.
    const answer = confirm({ title: 'Erken soru', confirmLabel: 'Evet' });
    await renderHost();
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    await expect(answer).resolves.toBe(true);
  });
});

describe('showSheet', () => {
  // One entry of each common shape: a plain item, the 'divider' string, and an item with a
  // subtitle and a number badge, which is drawn as the text 3.
  const items: SheetEntry<'reply' | 'report'>[] = [
    { key: 'reply', label: 'Yanıtla', icon: 'reply' },
    'divider',
    { key: 'report', label: 'Şikâyet et', subtitle: 'Moderasyona iletilir', badge: 3 },
  ];

  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('answers the tapped key (%s theme)', async (_name, theme) => {
    await renderHost(theme);
    let answer: Promise<'reply' | 'report' | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showSheet({ title: 'Mesaj', items });
    });
    expect(screen.getByText('Mesaj')).toBeOnTheScreen();
    expect(screen.getByText('Moderasyona iletilir')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Şikâyet et' }));
    await expect(answer).resolves.toBe('report');
    expect(screen.queryByText('Yanıtla')).toBeNull();
  });

  // The second column is the test id to press. A chip's id is itemTestID, a dash and its key, so
  // 'mute' and 'ban:60' give 'mute-ban:60'; the header sets its own id.
  test.each([
    ['a chip', 'mute-ban:60'],
    ['its header', 'mute-header'],
  ])('answers through %s, under its own test ids', async (_case, tapped) => {
    await renderHost();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The key type is widened to string because the header answers a key that no entry lists.
      // Its `choose` function settles the sheet just as a tapped entry does.
      answer = showSheet<string>({
        header: (choose) => (
          <Text testID="mute-header" onPress={() => choose('react:👍')}>
            👍
          </Text>
        ),
        items: [
          { heading: 'Yasakla' },
          { chips: [{ key: 'ban:60', label: '1 saat', icon: 'gavel', destructive: true }] },
        ],
        testID: 'mute-sheet',
        itemTestID: 'mute',
      });
    });
    expect(screen.getByTestId('mute-sheet')).toBeOnTheScreen();
    expect(screen.getByText('Yasakla')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(tapped));
    await expect(answer).resolves.toBe(tapped === 'mute-header' ? 'react:👍' : 'ban:60');
  });

  test('answers undefined when closed beside it', async () => {
    await renderHost();
    // Undefined is the expected answer here, so the placeholder has to be some other value.
    let answer: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      answer = showSheet({ items });
    });
    await settleAnimations();
    // This sheet was given no testID, so its parts carry the default 'bottom-sheet' prefix.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showMenu', () => {
  // An anchor with numeric x and y is taken as a point and passed on as it is, with no measuring.
  test('opens at a point and answers the tapped key', async () => {
    await renderHost();
    let answer: Promise<'topic' | 'leave' | undefined> = Promise.resolve(undefined);
    await act(async () => {
      answer = showMenu({
        anchor: { x: 300, y: 40 },
        items: [
          { key: 'topic', label: 'Konu' },
          'divider',
          { key: 'leave', label: 'Kanaldan ayrıl' },
        ],
      });
    });
    await settleAnimations();
    fireEvent.press(screen.getByText('Kanaldan ayrıl'));
    await expect(answer).resolves.toBe('leave');
  });

  test('opens below a view it measures', async () => {
    // Stands in for a mounted view and answers at once with x 10, y 20, width 40 and height 30.
    // The menu opens at the lower-left corner: x stays 10 and y becomes 20 + 30 = 50; the width is
    // not used.
    const view = {
      measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) =>
        cb(10, 20, 40, 30),
    };
    // No host is rendered in this test; the position is read straight from the store's snapshot.
    const pending = showMenu({
      anchor: { current: view },
      items: [{ key: 'edit', label: 'Düzenle' }],
    });
    // showMenu awaits the measurement before it enqueues, so the menu reaches the store only after
    // pending promises have run. Reading the snapshot without this step would be too early.
    await act(async () => {});
    expect(uiStore.getSnapshot().modal).toMatchObject({ kind: 'menu', anchor: { x: 10, y: 50 } });
    // Dismissing settles the open menu with undefined, so its caller is not left waiting.
    act(() => uiStore.dismissAll());
    await expect(pending).resolves.toBeUndefined();
  });
});

describe('snack bars and the notice', () => {
  test.each([
    ['showSnack', () => showSnack('Şifren güncellendi.'), 'Şifren güncellendi.', 4000],
    ['showShortSnack', () => showShortSnack('Dosya açılıyor…'), 'Dosya açılıyor…', 2000],
    [
      'showSnack with a duration',
      () => showSnack('Kopyalandı', { durationMs: 1500 }),
      'Kopyalandı',
      1500,
    ],
  ])('%s stays for its time', async (_name, show, text, ms) => {
    await renderHost();
    act(() => show());
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Checks both sides of the limit: with 4000 ms the bar is still there at 3999 and gone one
    // millisecond later, with no closing animation to wait for.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByText(text)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(text)).toBeNull();
  });

  // The first bar would end at 4000 ms. The second starts at 3000, must still be there at 6000,
  // and goes at 7000; a timer left over from the first would take it away at 4000.
  test('a new snack bar replaces the old one and gets its own full time', async () => {
    await renderHost();
    act(() => showSnack('Birinci'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnack('İkinci'));
    expect(screen.queryByText('Birinci')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('İkinci')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('İkinci')).toBeNull();
  });

  test('the notice replaces a snack bar, keeps two lines, runs "Aç" once and stays 6 s', async () => {
    await renderHost(darkTheme);
    const onOpen = jest.fn();
    act(() => showSnack('Şikâyetin moderasyona iletildi.'));
    // The text is repeated ten times to make it far longer than two lines. No real text layout
    // happens in these tests, so the limit is checked as a prop, and the pattern matches only a
    // part of the text.
    act(() => showNotice('ayse: yarın görüşelim mi? '.repeat(10), onOpen));
    expect(screen.queryByText('Şikâyetin moderasyona iletildi.')).toBeNull();
    expect(screen.getByText(/ayse: yarın/)).toHaveProp('numberOfLines', 2);
    // One millisecond before the notice's own end. The replaced snack bar would have ended at 4000
    // ms, so this also shows that its timer did not take the notice along.
    act(() => jest.advanceTimersByTime(5999));
    expect(screen.getByText(/ayse: yarın/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aç' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The press itself takes the notice down; the clock has not moved since the last check.
    expect(screen.queryByText(/ayse: yarın/)).toBeNull();
  });

  test('the notice leaves by itself after 6 s without opening', async () => {
    await renderHost();
    const onOpen = jest.fn();
    act(() => showNotice('#global kanalında anıldın', onOpen));
    // Running out of time closes the notice without counting as a press, so onOpen must stay
    // uncalled.
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.queryByText('#global kanalında anıldın')).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
  });

  test('an action snack bar runs its action; hideSnack removes it at once', async () => {
    await renderHost();
    const onPress = jest.fn();
    act(() => showSnack('Mesaj silindi.', { action: { label: 'Geri al', onPress } }));
    fireEvent.press(screen.getByRole('button', { name: 'Geri al' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => showSnack('Bağlantı yok'));
    // The clock is not moved after this bar is shown, so its disappearance comes from hideSnack
    // and not from its 4 s running out.
    act(() => hideSnack());
    expect(screen.queryByText('Bağlantı yok')).toBeNull();
  });
});
