// The phone-book page in its three uses, a thin view over PhonebookState: the
// messaging layout's "Kişiler" tab (embedded, no frame of its own), "Yeni
// sohbet" and "Yeni arama" (own app bar).
import { useCallback } from 'react';
import { AppState, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { UlvoAppBar, UlvoIconBadge, UlvoSectionTitle } from '@/core/brand';
import { closePage, pushPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { PhoneBook, type PhoneContact } from '@/core/phone_contacts';
import { settings } from '@/core/settings';
import { useApi } from '@/core/services_context';
import { CenteredSpinner, ErrorLine, showSnack, useRefreshControl } from '@/core/ui';
import { usePageState } from '@/core/use_page_state';
import { CallManager } from '@/features/calls/call_manager';
import { initialOf } from '@/features/groups/contact_picker_screen';
import { openExternal } from '@/platform/url_launcher';

import { type CallStarter, PhonebookState } from './phonebook_state';

const DARK_PURPLE = '#3A1C8C';

type Item =
  | { kind: 'title'; key: string; text: string }
  | { kind: 'registered'; key: string; contact: PhoneContact }
  | { kind: 'other'; key: string; contact: PhoneContact };

function RegisteredTile({ contact, state }: { contact: PhoneContact; state: PhonebookState }) {
  const canCall = contact.match?.canCall === true;
  const id = contact.match?.userId ?? contact.name;
  return (
    <Pressable
      onPress={() => void state.tap(contact)}
      accessibilityRole="button"
      accessibilityLabel={contact.name}
      testID={`phonebook-user-${id}`}
      style={styles.tile}
    >
      <Avatar.Text
        size={44}
        label={initialOf(contact.name)}
        color="#FFFFFF"
        style={{ backgroundColor: DARK_PURPLE }}
      />
      <View style={styles.tileText}>
        <Text style={styles.bold} numberOfLines={1}>
          {contact.name}
        </Text>
        <Text>{contact.phones[0]}</Text>
      </View>
      <IconButton
        icon="message-text-outline"
        accessibilityLabel="Mesaj"
        testID={`phonebook-message-${id}`}
        onPress={() => void state.message(contact)}
      />
      {canCall ? (
        <>
          <IconButton
            icon="phone-outline"
            accessibilityLabel="Sesli ara"
            testID={`phonebook-call-${id}`}
            onPress={() => void state.call(contact)}
          />
          <IconButton
            icon="video-outline"
            accessibilityLabel="Görüntülü ara"
            testID={`phonebook-video-${id}`}
            onPress={() => void state.call(contact, true)}
          />
        </>
      ) : null}
    </Pressable>
  );
}

function InviteTile({ contact, state }: { contact: PhoneContact; state: PhonebookState }) {
  return (
    <Pressable
      onPress={() => void state.invite(contact)}
      accessibilityRole="button"
      accessibilityLabel={contact.name}
      testID={`phonebook-invite-${contact.phones[0]}`}
      style={styles.tile}
    >
      <Avatar.Text size={44} label={initialOf(contact.name)} />
      <View style={styles.tileText}>
        <Text numberOfLines={1}>{contact.name}</Text>
        <Text>{contact.phones[0]}</Text>
      </View>
      <Button onPress={() => void state.invite(contact)}>Davet et</Button>
    </Pressable>
  );
}

function PermissionView({ onAsk }: { onAsk: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.permission} testID="phonebook-permission">
      <UlvoIconBadge icon="contacts" size={96} />
      <Text style={styles.permissionTitle}>Rehberindeki kişileri gör</Text>
      <Text style={styles.centre}>
        {
          "ULVO kullanan tanıdıklarına mesaj atıp arayabilirsin. Kullanmayanları tek dokunuşla davet edersin. Numaralar ULVO'ya açık gönderilmez ve saklanmaz."
        }
      </Text>
      <Button mode="contained" icon="contacts" onPress={onAsk} testID="phonebook-allow">
        Rehbere izin ver
      </Button>
    </ScrollView>
  );
}

export function PhonebookView({
  forCall,
  embedded,
  resultKey,
}: {
  forCall: boolean;
  embedded: boolean;
  resultKey?: string;
}) {
  const api = useApi();
  const theme = useTheme();
  const [state, snap] = usePageState(
    () =>
      new PhonebookState({
        api,
        phoneBook: PhoneBook,
        lifecycle: AppState,
        forCall,
        embedded,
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
        calls: (): CallStarter | null => CallManager.current,
        openUrl: openExternal,
        snack: (text) => showSnack(text),
        productSite: settings.productSite,
      }),
    [api, forCall, embedded, resultKey],
  );
  const refresh = useCallback(() => state?.refresh(), [state]);
  const { refreshControl, refreshButton } = useRefreshControl(refresh, {
    testID: 'phonebook-refresh',
  });

  let body;
  if (!state || !snap || snap.permission === null) body = <CenteredSpinner />;
  else if (snap.permission === false) body = <PermissionView onAsk={() => void state.ask()} />;
  else if (snap.loading) body = <CenteredSpinner />;
  else {
    const { registered, others } = state.visible(snap);
    const items: Item[] = [
      ...(registered.length > 0
        ? [{ kind: 'title' as const, key: 't-users', text: 'ULVO kullananlar' }]
        : []),
      ...registered.map((contact, i) => ({
        kind: 'registered' as const,
        key: `r-${i}-${contact.name}`,
        contact,
      })),
      ...(others.length > 0
        ? [{ kind: 'title' as const, key: 't-invite', text: "ULVO'ya davet et" }]
        : []),
      ...others.map((contact, i) => ({
        kind: 'other' as const,
        key: `o-${i}-${contact.name}`,
        contact,
      })),
    ];
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        testID="phonebook-list"
        ListHeaderComponent={
          <>
            {embedded ? refreshButton : null}
            <View style={styles.search}>
              <TextInput
                mode="outlined"
                placeholder="Ad veya numara ara"
                accessibilityLabel="Ad veya numara ara"
                left={<TextInput.Icon icon="magnify" />}
                onChangeText={state.setQuery}
                testID="phonebook-search"
              />
            </View>
            <ErrorLine text={snap.error} />
            <Pressable
              onPress={() => void state.share()}
              accessibilityRole="button"
              accessibilityLabel="ULVO'ya davet et"
              testID="phonebook-share"
              style={styles.tile}
            >
              <Avatar.Icon size={44} icon="share-variant" />
              <View style={styles.tileText}>
                <Text style={styles.bold}>{"ULVO'ya davet et"}</Text>
                <Text style={{ color: theme.colors.onSurfaceVariant }}>
                  Bağlantıyı istediğin kişiye gönder
                </Text>
              </View>
            </Pressable>
          </>
        }
        ListEmptyComponent={
          snap.error ? null : (
            <Text style={[styles.centre, styles.empty]} testID="phonebook-empty">
              Rehberinde numaralı kişi bulunamadı.
            </Text>
          )
        }
        renderItem={({ item }) => {
          if (item.kind === 'title') return <UlvoSectionTitle text={item.text} />;
          if (item.kind === 'registered')
            return <RegisteredTile contact={item.contact} state={state} />;
          return <InviteTile contact={item.contact} state={state} />;
        }}
        ListFooterComponent={<View style={styles.end} />}
      />
    );
  }

  if (embedded)
    return (
      <View style={styles.fill} testID="phonebook-tab">
        {body}
      </View>
    );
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
  search: { padding: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  tileText: { flex: 1 },
  bold: { fontWeight: 'bold', fontSize: 16 },
  permission: { alignItems: 'center', padding: 32, gap: 16 },
  permissionTitle: { fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  centre: { textAlign: 'center' },
  empty: { padding: 24 },
  end: { height: 120 },
});
