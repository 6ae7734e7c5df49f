// The phone-book page in its three uses, a thin view over PhonebookState: the
// messaging layout's "Kişiler" tab (embedded, no frame of its own), "Yeni
// sohbet" and "Yeni arama" (own app bar).
import { useCallback } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { openExternal } from '@/platform/url_launcher';

import { UlvoAppBar } from '@/core/brand';
import { closePage, pushPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { PhoneBook } from '@/core/phone_contacts';
import { useApi } from '@/core/services_context';
import { settings } from '@/core/settings';
import { CenteredSpinner, showSnack, useRefreshControl } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';

import { CallManager } from '@/features/calls/call_manager';

import { PhonebookList } from './phonebook_list';
import { type CallStarter, PhonebookState } from './phonebook_state';
import { PermissionView } from './phonebook_tiles';

/**
 * Builds the page state from the app's services and picks one body from the snapshot: spinner,
 * permission request or list. The tab gets the body bare, while the two page uses put it under an
 * app bar with a title, a count and a reload button.
 */
export function PhonebookView({
  forCall,
  embedded,
  resultKey,
}: {
  /**
   * Picks the title, and makes a tap on a callable contact start a voice call rather than open the
   * chat.
   */
  forCall: boolean;
  embedded: boolean;
  /**
   * Names this page to closePage when it gives way to a chat.
   */
  resultKey?: string;
}) {
  const api = useApi();
  // Both values can be empty on a render, hence the checks on state and snap further down. The
  // factory closes over the four values in the dependency list, so a value newly used inside it
  // belongs there too.
  const [state, snap] = usePageState(
    () =>
      new PhonebookState({
        api,
        phoneBook: PhoneBook,
        lifecycle: AppState,
        forCall,
        embedded,
        // The chat is pushed first and this page closed after it, by its key rather than as the
        // top page, which by then is the chat.
        showChat: (chat, replace) => {
          pushPage('DirectChatScreen', {
            ...chat,
            kind: 'CONTACT',
            avatarUrl: null,
            focusInput: false,
          });
          // "Yeni sohbet" and "Yeni arama" give their place to the chat, so back leaves them behind.
          if (replace) closePage(resultKey);
        },
        // A function rather than a value: the manager is looked up at the moment of the call, so
        // one that started or ended after this page was built is seen correctly.
        calls: (): CallStarter | null => CallManager.current,
        openUrl: openExternal,
        snack: (text) => showSnack(text),
        productSite: settings.productSite,
      }),
    [api, forCall, embedded, resultKey],
  );
  // Shared by the pull gesture and the refresh button; it does nothing while there is no state.
  const refresh = useCallback(() => state?.refresh(), [state]);
  const { refreshControl, refreshButton } = useRefreshControl(refresh, {
    testID: 'phonebook-refresh',
  });

  // The order of the cases matters. Permission null means the check has not answered yet, so
  // asking for access then would be too early. A refusal comes before loading, because start()
  // sets permission to false one step before it clears loading. Loading is raised only while there
  // are no contacts, so a refresh leaves the old list on screen.
  let body;
  if (!state || !snap || snap.permission === null) body = <CenteredSpinner />;
  else if (snap.permission === false) body = <PermissionView onAsk={() => void state.ask()} />;
  else if (snap.loading) body = <CenteredSpinner />;
  else
    body = (
      <PhonebookList
        state={state}
        snap={snap}
        embedded={embedded}
        refreshControl={refreshControl}
        refreshButton={refreshButton}
      />
    );

  if (embedded)
    return (
      <View style={styles.fill} testID="phonebook-tab">
        {body}
      </View>
    );
  // Null until a list has been read, which hides the line; an empty phone book gives 0, and the
  // comparison with null lets that 0 be shown.
  const registeredCount = state && snap?.contacts ? state.registeredCount(snap) : null;
  return (
    <View style={styles.fill} testID="phonebook-page">
      <UlvoAppBar
        title={
          <View>
            <Text style={styles.title}>{forCall ? 'Yeni arama' : 'Yeni sohbet'}</Text>
            {registeredCount !== null ? (
              <Text style={styles.subtitle} testID="phonebook-count">
                {`${registeredCount} kişi ULVO'da`}
              </Text>
            ) : null}
          </View>
        }
        actions={
          snap?.permission
            ? [
                <IconButton
                  key="refresh"
                  icon="refresh"
                  iconColor="#FFFFFF"
                  accessibilityLabel="Yenile"
                  testID="phonebook-reload"
                  onPress={() => void state?.refresh()}
                />,
              ]
            : []
        }
      />
      {body}
    </View>
  );
}

/** "Yeni sohbet" and "Yeni arama". */
export function PhonebookScreen({ params }: PageProps<'PhonebookScreen'>) {
  // The route's pickCallee is what the view and its state call forCall.
  return (
    <PhonebookView
      forCall={params.pickCallee}
      embedded={params.embedded}
      resultKey={params.resultKey}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: '#FFFFFFCC', fontSize: 13 },
});
