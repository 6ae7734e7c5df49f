/*
 * Checks the layout choice at two levels: ensureMode runs against a fake store and a stubbed
 * question, and the real page is mounted in a small native stack. The page tests open it with
 * openPage, press a card and read the mode that the promise gives. renderStack has to come first
 * in them, because mounting the container is what attaches the shared rootNavigation ref.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppMode } from '@/core/app_mode';
import { openPage } from '@/core/navigation/page_results';
import { rootNavigation } from '@/core/navigation/root_navigation';
import type { RootStackParamList } from '@/core/navigation/route_list';
import { lightTheme } from '@/core/theme';

import { ensureMode, ModeChoiceScreen } from './mode_choice_screen';

/**
 * load keeps answering with the value given here, even after a save; what was written shows up
 * only in saved.
 */
function fakeStore(stored: AppMode | null) {
  const saved: AppMode[] = [];
  return {
    saved,
    load: jest.fn(async () => stored),
    save: jest.fn(async (mode: AppMode) => void saved.push(mode)),
  };
}

describe('ensureMode', () => {
  it('gives a stored mode without asking', async () => {
    const store = fakeStore('support');
    const askMode = jest.fn(async () => 'messaging' as const);
    expect(await ensureMode(() => true, { store, askMode })).toBe('support');
    expect(askMode).not.toHaveBeenCalled();
    expect(store.saved).toEqual([]);
  });

  // In the last row the page went without an answer: undefined becomes 'messaging', and that
  // fallback is stored like a real choice, so a later load finds a mode.
  it.each([
    ['the support card', 'support', 'support'],
    ['the messaging card', 'messaging', 'messaging'],
    ['no answer', undefined, 'messaging'],
  ] as const)('asks when nothing is stored and stores %s', async (_case, answer, expected) => {
    const store = fakeStore(null);
    expect(await ensureMode(() => true, { store, askMode: async () => answer })).toBe(expected);
    expect(store.saved).toEqual([expected]);
  });

  // With nothing stored and the caller gone, ensureMode returns before both the question and the
  // save, so 'support' holds for this call only.
  it('gives support without asking when the calling page is gone', async () => {
    const store = fakeStore(null);
    const askMode = jest.fn(async () => 'messaging' as const);
    expect(await ensureMode(() => false, { store, askMode })).toBe('support');
    expect(askMode).not.toHaveBeenCalled();
  });

  it('still gives the answer when it cannot be stored', async () => {
    // The rejection is caught inside ensureMode, around the save alone; a failing load or question
    // would still reach the caller.
    const store = { load: async () => null, save: () => Promise.reject(new Error('read-only')) };
    expect(await ensureMode(() => true, { store, askMode: async () => 'support' })).toBe('support');
  });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Root lies under the choice page so that goBack has a page to return to; otherwise the refusal
 * below would prove nothing.
 */
async function renderStack() {
  await renderAsync(
    <PaperProvider theme={lightTheme}>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root">{() => <Text>Kabuk</Text>}</Stack.Screen>
          <Stack.Screen name="ModeChoiceScreen">
            {({ route }) => <ModeChoiceScreen params={route.params ?? {}} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

describe('ModeChoiceScreen', () => {
  it('cannot be left backwards and closes with the chosen mode', async () => {
    await renderStack();
    // 'pending' differs from undefined, which stands for a page closed without an answer, so the
    // check after goBack can tell "still open" from "closed empty".
    let answer: AppMode | undefined | 'pending' = 'pending';
    await act(async () => {
      // Not awaited: the promise settles only when the page closes, so waiting for it here would
      // hang the test.
      void openPage<AppMode>('ModeChoiceScreen', {}).then((mode) => (answer = mode));
    });
    expect(screen.getByText("ULVO'yu nasıl kullanacaksın?")).toBeTruthy();
    expect(
      screen.getByText('İstediğin zaman menüden değiştirebilirsin.\nSOS iki bölümde de var.'),
    ).toBeTruthy();

    // goBack is no RESET and no card was pressed, so the page's beforeRemove listener cancels it.
    await act(async () => {
      rootNavigation.goBack();
    });
    expect(rootNavigation.getCurrentRoute()?.name).toBe('ModeChoiceScreen');
    expect(answer).toBe('pending');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Marovi' }));
    });
    expect(answer).toBe('support');
    expect(rootNavigation.getCurrentRoute()?.name).toBe('Root');
  });

  it('answers messaging from its messaging card', async () => {
    await renderStack();
    let answer: AppMode | undefined;
    await act(async () => {
      void openPage<AppMode>('ModeChoiceScreen', {}).then((mode) => (answer = mode));
    });
    expect(screen.getByText('Sohbet odaları, uzmana danış. Rumuzla, kimliğin gizli.')).toBeTruthy();
    await act(async () => {
      // The button's accessible name is the option's title, not its testID or body text.
      fireEvent.press(screen.getByRole('button', { name: 'Mesajlaşma + SOS' }));
    });
    expect(answer).toBe('messaging');
  });
});
