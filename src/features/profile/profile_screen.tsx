// The signed-in user's own profile page: a thin view over ProfileState. The shell
// shows it as the support layout's "Profil" tab and, under an app bar of its own,
// as the messaging menu's "Profil ve ayarlar". Its rows are data (profile_tiles.ts)
// drawn by its parts (profile_parts.tsx); its questions are profile_dialogs.ts.
import { useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { biometrics } from '@/platform/biometrics';
import { avatarPicker } from '@/platform/image_picker';
import { preferences } from '@/platform/preferences';

import { PushRegistrar } from '@/core/push';
import { useApi } from '@/core/services_context';
import { ErrorLine } from '@/core/ui/error_line';
import { CenteredSpinner } from '@/core/ui/loading_view';
import { showSnack } from '@/core/ui/snacks';
import { usePageState } from '@/core/use_page_state';

import type { TabPageHandle, TabSlot } from '@/features/shell/shell_types';

import { FormDialogHost, FormDialogs } from './form_dialog';
import { profileDialogs } from './profile_dialogs';
import {
  LinkCard,
  NotesLockCard,
  NotificationsOffCard,
  PreferencesCard,
  ProfileHeader,
  TileCard,
} from './profile_parts';
import { avatarOf, ProfileState } from './profile_state';
import { accountTiles, appTiles, openPageOf } from './profile_tiles';

/**
 * onSignedOut is in the dependency list of the page state, so a caller should pass the same
 * function from render to render. onToggleTheme is not: the app tiles take it afresh on each
 * render.
 */
export type ProfileScreenProps = {
  onSignedOut: () => Promise<void>;
  onToggleTheme: () => void;
  /** The shell, when the page is one of its tabs: a tab tap then heals a failed first load. */
  shell?: { registerTabPage(slot: TabSlot, handle: TabPageHandle): () => void };
};

/**
 * Builds one ProfileState from the platform modules and draws its snapshot. Taps go back as calls
 * to its methods, whose promises are dropped with void; what they change comes back through the
 * next snapshot.
 */
export function ProfileScreen({ onSignedOut, onToggleTheme, shell }: ProfileScreenProps) {
  const api = useApi();
  // The same FormDialogs must reach both profileDialogs, which asks the questions, and the
  // FormDialogHost at the end of the page, which shows them. The lazy initialiser keeps one
  // instance for the component's life.
  const [forms] = useState(() => new FormDialogs());
  const [state, snapshot] = usePageState(
    () =>
      new ProfileState({
        api,
        signOut: onSignedOut,
        preferences,
        push: PushRegistrar,
        // Loaded on use: the native channel's module reaches native code as it loads.
        openNotificationSettings: () =>
          import('@/core/system_channel').then((channel) => channel.openNotificationSettings()),
        biometrics,
        lifecycle: AppState,
        dialogs: profileDialogs(forms),
        // A null for a cancelled pick passes through, and changeAvatar then stops before it marks
        // the avatar busy. A throw is left uncaught here, because changeAvatar turns it into its
        // photo message.
        pickImage: async (source) => {
          const picked = await avatarPicker.pickAvatar(source);
          return picked ? { source: picked.source, fileName: picked.fileName } : null;
        },
        snack: (text) => showSnack(text),
      }),
    [api, onSignedOut, forms],
  );

  // The function registerTabPage returns becomes the effect's cleanup, so the old handle is
  // withdrawn before another is registered and when the page goes. reloadIfMissing is an arrow
  // property and can be handed over without binding.
  useEffect(() => {
    if (!state || !shell) return;
    return shell.registerTabPage('profile', { reload: state.reloadIfMissing });
  }, [state, shell]);

  // loading starts true and turns false when the first load ends, whether it succeeded or not.
  // Later loads do not raise it again, so a reload after an edit keeps the page in view. This
  // return must stay below the hooks, which have to run on every render.
  if (!state || !snapshot || snapshot.loading) return <CenteredSpinner />;
  const { me } = snapshot;

  // After a failed first load the page is drawn with me null: the header falls back to "Rumuz" and
  // an empty e-mail, and the password card is left out.
  return (
    <View style={styles.page} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.list}>
        <ErrorLine text={snapshot.error} testID="profile-error" />
        <ProfileHeader
          nickname={me?.nickname ?? 'Rumuz'}
          email={me?.email ?? ''}
          avatarUrl={avatarOf(me)}
          avatarBusy={snapshot.avatarBusy}
          onAvatar={() => void state.changeAvatar()}
        />
        <TileCard tiles={accountTiles(state, me)} />
        <NotesLockCard state={state} on={snapshot.notesLock} />
        {snapshot.notificationsDenied ? (
          <NotificationsOffCard onEnable={() => void state.enableNotifications()} />
        ) : null}
        <PreferencesCard state={state} me={me} />
        {me?.passwordEnabled ? (
          <LinkCard
            title="Şifremi değiştir"
            icon="lock-reset"
            onPress={() => void state.changePassword()}
            testID="profile-password"
          />
        ) : null}
        <LinkCard
          title="Aktif oturumlar"
          icon="devices"
          onPress={() => openPageOf('SessionsScreen', {})}
          testID="profile-sessions"
        />
        <LinkCard
          title="Engellenen kullanıcılar"
          icon="account-cancel-outline"
          onPress={() => openPageOf('BlockedUsersScreen', {})}
          testID="profile-blocked"
        />
        <TileCard tiles={appTiles(state, onToggleTheme)} />
        <Button
          mode="outlined"
          icon="logout"
          onPress={() => void state.signOut()}
          testID="profile-sign-out"
        >
          Çıkış yap
        </Button>
        <Text variant="bodySmall" style={styles.footnote}>
          Rumuzun dışındaki destek bilgilerin oda üyelerine gösterilmez.
        </Text>
      </ScrollView>
      <FormDialogHost dialogs={forms} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 14 },
  footnote: { textAlign: 'center', opacity: 0.7 },
});
