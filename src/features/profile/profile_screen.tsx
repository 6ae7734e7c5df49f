// The signed-in user's own profile page: a thin view over ProfileState. The shell
// shows it as the support layout's "Profil" tab and, under an app bar of its own,
// as the messaging menu's "Profil ve ayarlar".
import { Fragment, useEffect, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Divider,
  Icon,
  List,
  Switch,
  Text,
  useTheme,
} from 'react-native-paper';

import { UlvoCard } from '@/core/brand';
import { pushPage } from '@/core/navigation/page_results';
import type { PageName, PageParams } from '@/core/navigation/route_list';
import { PushRegistrar } from '@/core/push';
import { readString } from '@/core/records';
import { useApi } from '@/core/services_context';
import { settings } from '@/core/settings';
import { confirm } from '@/core/ui/dialogs';
import { ErrorLine } from '@/core/ui/error_line';
import { CenteredSpinner } from '@/core/ui/loading_view';
import { showSheet } from '@/core/ui/sheets';
import { showSnack } from '@/core/ui/snacks';
import { usePageState } from '@/core/use_page_state';
import { openLegal } from '@/features/about/open_legal';
import { NickAvatar } from '@/features/rooms/channel_art';
import type { TabPageHandle, TabSlot } from '@/features/shell/shell_types';
import { biometrics } from '@/platform/biometrics';
import { avatarPicker } from '@/platform/image_picker';
import { preferences } from '@/platform/preferences';

import { FormDialogHost, FormDialogs } from './form_dialog';
import { ProfileTile } from './profile_tile';
import {
  avatarOf,
  passwordProblem,
  PREFERENCE_SWITCHES,
  preferenceOn,
  type ProfileDialogs,
  ProfileState,
  publicSubtitle,
  staffEntries,
} from './profile_state';

export type ProfileScreenProps = {
  onSignedOut: () => Promise<void>;
  onToggleTheme: () => void;
  /** The shell, when the page is one of its tabs: a tab tap then heals a failed first load. */
  shell?: { registerTabPage(slot: TabSlot, handle: TabPageHandle): () => void };
};

function profileDialogs(forms: FormDialogs): ProfileDialogs {
  return {
    async nickname(current) {
      const answer = await forms.ask({
        title: 'Rumuzu değiştir',
        fields: [
          {
            key: 'nickname',
            label: 'Yeni rumuz',
            initial: current,
            maxLength: 24,
            autoFocus: true,
          },
        ],
        confirmLabel: 'Kaydet',
      });
      return answer?.nickname ?? null;
    },
    async publicProfile(initial) {
      const answer = await forms.ask({
        title: 'Herkese açık profil',
        note: 'Kanaldaki herkes görebilir. Hepsi isteğe bağlıdır; gerçek adını veya adresini yazma.',
        fields: [
          { key: 'city', label: 'Şehir', initial: initial.city, maxLength: 40 },
          {
            key: 'birthYear',
            label: 'Doğum yılı',
            initial: initial.birthYear,
            maxLength: 4,
            keyboard: 'number-pad',
          },
          { key: 'about', label: 'Hakkında', initial: initial.about, maxLength: 160, lines: 3 },
        ],
        confirmLabel: 'Kaydet',
      });
      return answer
        ? { city: answer.city ?? '', birthYear: answer.birthYear ?? '', about: answer.about ?? '' }
        : null;
    },
    async password() {
      const answer = await forms.ask({
        title: 'Şifremi değiştir',
        fields: [
          { key: 'current', label: 'Mevcut şifre', secure: true },
          { key: 'next', label: 'Yeni şifre', secure: true },
          { key: 'repeat', label: 'Yeni şifre (tekrar)', secure: true },
        ],
        confirmLabel: 'Değiştir',
        check: (v) => passwordProblem(v.current ?? '', v.next ?? '', v.repeat ?? ''),
      });
      return answer ? { currentPassword: answer.current, newPassword: answer.next } : null;
    },
    confirmDeletion: () =>
      confirm({
        title: 'Hesap silme isteği',
        message:
          'Hesabın ve kişisel verilerin silinmesi için istek oluşturulacak. Uygulanabilir yasal saklama yükümlülükleri olabilir.',
        confirmLabel: 'İstek oluştur',
        destructive: true,
      }),
    avatarSource: () =>
      showSheet<'gallery' | 'camera'>({
        items: [
          { key: 'gallery', label: 'Galeriden seç', icon: 'image' },
          { key: 'camera', label: 'Fotoğraf çek', icon: 'camera' },
        ],
      }),
  };
}

const open = <N extends PageName>(name: N, params: PageParams<N>) => pushPage(name, params);

/** The staff page's address as the tile shows it: without its scheme. */
const EMERGENCY_PAGE_TEXT = `${settings.productSite}/yonetim`.replace(/^[a-z]+:\/\//i, '');

export function ProfileScreen({ onSignedOut, onToggleTheme, shell }: ProfileScreenProps) {
  const api = useApi();
  const theme = useTheme();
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
        pickImage: async (source) => {
          const picked = await avatarPicker.pickAvatar(source);
          return picked ? { source: picked.source, fileName: picked.fileName } : null;
        },
        snack: (text) => showSnack(text),
      }),
    [api, onSignedOut, forms],
  );

  useEffect(() => {
    if (!state || !shell) return;
    return shell.registerTabPage('profile', { reload: state.reloadIfMissing });
  }, [state, shell]);

  if (!state || !snapshot || snapshot.loading) return <CenteredSpinner />;
  const { me } = snapshot;
  const nickname = readString(me, 'nickname') ?? 'Rumuz';
  const avatarUrl = avatarOf(me);
  const staff = staffEntries(me);

  const tiles: {
    key: string;
    title: string;
    subtitle?: string;
    icon: string;
    onPress: () => void;
    trailing?: 'chevron' | 'open' | 'none';
  }[] = [
    {
      key: 'nickname',
      title: 'Rumuz',
      subtitle: 'Kanallarda /nick yeniRumuz da yazabilirsin',
      icon: 'account-edit',
      onPress: () => void state.changeNickname(),
    },
    {
      key: 'public',
      title: 'Herkese açık profil',
      subtitle: publicSubtitle(me),
      icon: 'card-account-details-outline',
      onPress: () => void state.editPublicProfile(),
    },
    ...(avatarUrl
      ? [
          {
            key: 'remove-avatar',
            title: 'Profil fotoğrafını kaldır',
            icon: 'image-remove',
            onPress: () => void state.removeAvatar(),
            trailing: 'none' as const,
          },
        ]
      : []),
    {
      key: 'safety',
      title: 'Güvenlik ve acil durum',
      subtitle: 'Konum kaydı, SOS SMS, ULVO bildirimi',
      icon: 'shield-alert-outline',
      onPress: () => open('SafetyScreen', { embedded: false }),
    },
    {
      key: 'contacts',
      title: 'Güvenilir kişiler',
      icon: 'account-heart-outline',
      onPress: () => open('ContactsScreen', {}),
    },
    {
      key: 'support-profile',
      title: 'Destek bilgilerim',
      icon: 'card-account-phone-outline',
      onPress: () => open('SupportProfileScreen', {}),
    },
    {
      key: 'notes',
      title: 'Kişisel notlar',
      icon: 'notebook-outline',
      onPress: () => open('NotesScreen', {}),
    },
    {
      key: 'locations',
      title: 'Konum kayıtlarım',
      icon: 'map-marker-path',
      onPress: () => open('LocationScreen', {}),
    },
    ...(staff.bots
      ? [
          {
            key: 'bots',
            title: 'Bot yönetimi',
            icon: 'robot-outline',
            onPress: () => open('BotSettingsScreen', {}),
          },
        ]
      : []),
    ...(staff.experts
      ? [
          {
            key: 'experts',
            title: 'Uzman yönetimi',
            icon: 'account-tie-outline',
            onPress: () => open('ExpertAdminScreen', {}),
          },
        ]
      : []),
    ...(staff.emergencyPage
      ? [
          {
            key: 'emergency-page',
            title: 'Acil durum yönetim sayfası',
            subtitle: EMERGENCY_PAGE_TEXT,
            icon: 'alarm-light-outline',
            onPress: () => void openLegal('yonetim'),
            trailing: 'open' as const,
          },
        ]
      : []),
  ];

  return (
    <View style={styles.page} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.list}>
        <ErrorLine text={snapshot.error} testID="profile-error" />
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profil fotoğrafı"
            testID="profile-avatar"
            onPress={() => void state.changeAvatar()}
          >
            <NickAvatar
              nickname={nickname}
              avatarUrl={avatarUrl}
              radius={40}
              testID="profile-avatar-image"
            />
            <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
              {snapshot.avatarBusy ? (
                <ActivityIndicator size={14} color="#FFFFFF" testID="profile-avatar-busy" />
              ) : (
                <Icon source="camera" size={14} color="#FFFFFF" />
              )}
            </View>
          </Pressable>
          <Text variant="titleLarge" style={styles.bold} testID="profile-nickname">
            {nickname}
          </Text>
          <Text variant="bodySmall">{readString(me, 'email') ?? ''}</Text>
        </View>

        <UlvoCard>
          {tiles.map((tile, index) => (
            <Fragment key={tile.key}>
              {index > 0 ? <Divider /> : null}
              <ProfileTile
                title={tile.title}
                subtitle={tile.subtitle}
                icon={tile.icon}
                trailing={tile.trailing}
                onPress={tile.onPress}
                testID={`profile-tile-${tile.key}`}
              />
            </Fragment>
          ))}
        </UlvoCard>

        <UlvoCard>
          <List.Item
            title="Notları biyometriyle koru"
            description="Bu ayar yalnızca bu cihazda geçerlidir."
            left={(props) => <List.Icon {...props} icon="fingerprint" />}
            right={() => (
              <Switch
                value={snapshot.notesLock}
                disabled={!state.lockAvailable}
                onValueChange={(value) => void state.setNotesLock(value)}
                accessibilityLabel="Notları biyometriyle koru"
                testID="profile-notes-lock"
              />
            )}
          />
        </UlvoCard>

        {snapshot.notificationsDenied ? (
          <UlvoCard padding={16} style={{ backgroundColor: theme.colors.errorContainer }}>
            <View style={styles.row}>
              <Icon source="bell-off-outline" size={26} color={theme.colors.onErrorContainer} />
              <View style={styles.grow}>
                <Text style={[styles.bold, { color: theme.colors.onErrorContainer }]}>
                  Bildirimler kapalı
                </Text>
                <Text style={{ color: theme.colors.onErrorContainer }}>
                  Özel mesaj ve anılma bildirimleri telefona düşmez.
                </Text>
              </View>
              <Button
                mode="contained"
                onPress={() => void state.enableNotifications()}
                testID="profile-notifications-on"
              >
                Aç
              </Button>
            </View>
          </UlvoCard>
        ) : null}

        <UlvoCard>
          {PREFERENCE_SWITCHES.map((item, index) => (
            <Fragment key={item.key}>
              {index > 0 ? <Divider /> : null}
              <List.Item
                title={item.title}
                description={item.subtitle ?? undefined}
                right={() => (
                  <Switch
                    value={preferenceOn(me, item.key)}
                    onValueChange={(value) => void state.updatePreference(item.key, value)}
                    accessibilityLabel={item.title}
                    testID={`profile-pref-${item.key}`}
                  />
                )}
              />
            </Fragment>
          ))}
        </UlvoCard>

        {me?.passwordEnabled === true ? (
          <UlvoCard>
            <ProfileTile
              title="Şifremi değiştir"
              icon="lock-reset"
              onPress={() => void state.changePassword()}
              testID="profile-password"
            />
          </UlvoCard>
        ) : null}
        <UlvoCard>
          <ProfileTile
            title="Aktif oturumlar"
            icon="devices"
            onPress={() => open('SessionsScreen', {})}
            testID="profile-sessions"
          />
        </UlvoCard>
        <UlvoCard>
          <ProfileTile
            title="Engellenen kullanıcılar"
            icon="account-cancel-outline"
            onPress={() => open('BlockedUsersScreen', {})}
            testID="profile-blocked"
          />
        </UlvoCard>
        <UlvoCard>
          {[
            {
              key: 'theme',
              title: 'Açık / koyu tema',
              icon: 'theme-light-dark',
              run: onToggleTheme,
            },
            {
              key: 'about',
              title: 'Hakkında, KVKK ve koşullar',
              icon: 'information-outline',
              run: () => open('AboutScreen', {}),
            },
            {
              key: 'export',
              title: 'Verilerimi dışa aktar',
              icon: 'database-export-outline',
              run: () => void state.exportData(),
            },
            {
              key: 'delete',
              title: 'Hesabımı sil',
              icon: 'account-remove-outline',
              run: () => void state.deleteAccount(),
            },
          ].map((tile, index) => (
            <Fragment key={tile.key}>
              {index > 0 ? <Divider /> : null}
              <ProfileTile
                title={tile.title}
                icon={tile.icon}
                trailing={tile.key === 'delete' ? 'none' : 'chevron'}
                onPress={tile.run}
                testID={`profile-tile-${tile.key}`}
              />
            </Fragment>
          ))}
        </UlvoCard>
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
  header: { alignItems: 'center', gap: 6 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  footnote: { textAlign: 'center', opacity: 0.7 },
});
