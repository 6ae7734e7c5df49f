// Another user's public profile: a thin view over PublicProfileState.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { UlvoAppBar, UlvoCard } from '@/core/brand';
import { NickAvatar } from '@/core/look/nick_avatar';
import { nickColor } from '@/core/look/nick_color';
import { openPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi } from '@/core/services_context';
import { CenteredSpinner } from '@/core/ui/loading_view';
import { showSnack } from '@/core/ui/snacks';
import { usePageState } from '@/core/use_page_state';

import { sendTrustRequest } from '@/features/contacts/trust_requests';

import { FormDialogHost, FormDialogs } from './form_dialog';
import {
  ageAndCity,
  profileFlags,
  type PublicProfileRecord,
  PublicProfileState,
} from './public_profile_state';

/**
 * Builds the page state from the route's params and draws one of four bodies from its snapshot:
 * nothing, an error, a spinner or the profile. The dialog host is outside that choice, so it stays
 * mounted when the body changes.
 */
export function PublicProfileScreen({ params }: PageProps<'PublicProfileScreen'>) {
  const api = useApi();
  const theme = useTheme();
  const { userId, nickname } = params;
  // Created once through the lazy initializer. `askReport` and the `FormDialogHost` below must
  // share this one object, or a question asked by the state would have no host to show it. It is
  // also in the dependency list below, where a new object on each render would count as a change.
  const [dialogs] = useState(() => new FormDialogs());
  // Both values can be null, which the body checks before using them. The explicit type on `page`
  // spares the compiler from inferring it out of an initializer that mentions `page` itself.
  const [state, snapshot] = usePageState(() => {
    const page: PublicProfileState = new PublicProfileState({
      api,
      userId,
      nickname,
      // The promise has to last as long as the chat is shown, because the state awaits it and
      // keeps the page busy until it settles.
      openChat: (chat) => openPage('DirectChatScreen', chat),
      askReport: async () => {
        const answer = await dialogs.ask({
          title: 'Şikâyet et',
          fields: [
            { key: 'reason', label: 'Ne oldu?', lines: 3, maxLength: 1000, autoFocus: true },
          ],
          confirmLabel: 'Gönder',
        });
        // A dismissed dialog has no answer and becomes null. `report()` treats that like an empty
        // text and sends nothing.
        return answer?.reason ?? null;
      },
      // `page` is read when `isShown` is called, not when this object is built, so it is already
      // assigned by then.
      sendTrustRequest: (name, id) =>
        sendTrustRequest({ isShown: () => page.isOpen }, api, name, id),
      snack: (text) => showSnack(text),
    });
    return page;
  }, [api, userId, nickname, dialogs]);
  // Null both before there is a snapshot and while the first load runs.
  const profile = snapshot?.profile ?? null;
  // Same fallback as `shownNickname` in the state, but it also works while there is no state. A
  // page opened with "bilinen" whose profile says "kerem" changes its title once the profile
  // arrives.
  const shown = profile?.nickname ?? nickname;
  // The error is tested before the profile: a failed first load leaves the profile null, and the
  // other order would show the spinner forever. An error also takes the place of a profile loaded
  // earlier, for instance when the reload after a block fails.
  return (
    <View style={styles.page} testID="public-profile">
      <UlvoAppBar title={shown} automaticallyImplyLeading />
      {!state || !snapshot ? null : snapshot.error !== null ? (
        <View style={styles.center}>
          <Text testID="public-profile-error" style={{ color: theme.colors.error }}>
            {snapshot.error}
          </Text>
        </View>
      ) : profile === null ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <NickAvatar nickname={shown} avatarUrl={profile.avatarUrl} radius={48} />
          <Text
            variant="headlineSmall"
            style={[styles.nickname, { color: nickColor(shown, theme.dark ? 'dark' : 'light') }]}
          >
            {shown}
          </Text>
          {ageAndCity(profile) !== '' ? (
            <Text testID="public-profile-line">{ageAndCity(profile)}</Text>
          ) : null}
          {profile.about ? (
            <UlvoCard padding={16} style={styles.about} testID="public-profile-about">
              <Text>{profile.about}</Text>
            </UlvoCard>
          ) : null}
          {profileFlags(profile).self ? null : (
            <ProfileButtons state={state} busy={snapshot.busy} profile={profile} />
          )}
        </ScrollView>
      )}
      <FormDialogHost dialogs={dialogs} />
    </View>
  );
}

/**
 * Not drawn on the user's own profile. `busy` disables all four buttons together, whichever action
 * set it; the trust button obeys it too, though its own action never sets it.
 */
function ProfileButtons({
  state,
  busy,
  profile,
}: {
  state: PublicProfileState;
  busy: boolean;
  profile: PublicProfileRecord;
}) {
  // Flags missing from the profile count as false, so without `allowDmRequests` the message button
  // is disabled and its caption says why. `blocked` chooses both the caption and the call of the
  // block button, and it changes only when a reload brings a new profile.
  const { acceptsMessages, blocked } = profileFlags(profile);
  // Opening a chat, blocking, unblocking and reporting check `busy` again in the state, so a
  // second tap that arrives before the disabled buttons are drawn does nothing.
  return (
    <View style={styles.buttons}>
      <Button
        mode="contained"
        icon="chat"
        disabled={busy || !acceptsMessages}
        onPress={() => void state.openChat()}
        testID="public-profile-message"
      >
        {acceptsMessages ? 'Özel mesaj gönder' : 'Özel mesaj kabul etmiyor'}
      </Button>
      <Button
        mode="outlined"
        icon="heart"
        disabled={busy}
        onPress={() => void state.trust()}
        testID="public-profile-trust"
      >
        Güvenilir kişi ekle
      </Button>
      <Button
        mode="outlined"
        icon="block-helper"
        disabled={busy}
        onPress={() => void (blocked ? state.unblock() : state.block())}
        testID="public-profile-block"
      >
        {blocked ? 'Engeli kaldır' : 'Engelle'}
      </Button>
      <Button
        mode="text"
        icon="flag"
        disabled={busy}
        onPress={() => void state.report()}
        testID="public-profile-report"
      >
        Şikâyet et
      </Button>
    </View>
  );
}

/**
 * `column` centres its children at their own width, so `about` and `buttons` stretch themselves to
 * fill it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', padding: 24, gap: 12 },
  nickname: { fontWeight: '900' },
  about: { alignSelf: 'stretch' },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
});
