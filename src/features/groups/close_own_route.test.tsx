/*
 * Mounts a real native stack with three pages and checks that closeOwnRoute removes the page whose
 * result key it is given, wherever that page sits in the stack. Pages are opened through openPage,
 * which puts a resultKey in the route's params and returns a promise for the page's answer; keyOf
 * reads that key back for the close.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderAsync } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openPage } from '@/core/navigation/page_results';
import { rootNavigation } from '@/core/navigation/root_navigation';
import type { RootStackParamList } from '@/core/navigation/route_list';

import { closeOwnRoute } from './close_own_route';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Falls back to an empty list while the navigation has no root state.
 */
const routes = () => rootNavigation.getRootState()?.routes ?? [];
const names = () => routes().map((route) => route.name);
const keyOf = (name: string) =>
  (routes().find((route) => route.name === name)?.params as { resultKey?: string } | undefined)
    ?.resultKey;

describe('closeOwnRoute', () => {
  it('takes the chat out from under its details page, which stays; then the details page pops', async () => {
    await renderAsync(
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root">{() => <Text>Kabuk</Text>}</Stack.Screen>
          <Stack.Screen name="GroupChatScreen">{() => <Text>Sohbet</Text>}</Stack.Screen>
          <Stack.Screen name="GroupInfoScreen">{() => <Text>Bilgi</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const answers: unknown[] = [];
    await act(async () => {
      // The promise is not awaited, since it settles only once the page is closed; awaiting it
      // inside act would hang the test. The answer is collected with a label instead.
      void openPage('GroupChatScreen', { groupId: 'g1', name: 'Aile' }).then((a) =>
        answers.push(['chat', a]),
      );
    });
    await act(async () => {
      void openPage('GroupInfoScreen', { groupId: 'g1' }).then((a) => answers.push(['info', a]));
    });
    expect(names()).toEqual(['Root', 'GroupChatScreen', 'GroupInfoScreen']);

    // The chat lies under the details page here, so going back would remove the wrong one.
    await act(async () => closeOwnRoute(keyOf('GroupChatScreen')));
    expect(names()).toEqual(['Root', 'GroupInfoScreen']);
    expect(rootNavigation.getCurrentRoute()?.name).toBe('GroupInfoScreen');

    await act(async () => closeOwnRoute(keyOf('GroupInfoScreen')));
    expect(names()).toEqual(['Root']);
    // Both promises settle with true, the chat's first, although its page was never on top when it
    // closed.
    expect(answers).toEqual([
      ['chat', true],
      ['info', true],
    ]);

    // A page already gone is left alone.
    await act(async () => closeOwnRoute('page-gone'));
    expect(names()).toEqual(['Root']);
  });
});
