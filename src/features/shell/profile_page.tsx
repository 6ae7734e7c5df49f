// The messaging menu's "Profil ve ayarlar": the profile tab's page under an app bar
// of its own, since the messaging layout has no profile tab.
import { StyleSheet, View } from 'react-native';

import { UlvoAppBar } from '@/core/brand';
import type { PageProps } from '@/core/navigation/route_list';
import { useSessionActions } from '@/core/services_context';

import { ProfileScreen } from '@/features/profile/profile_screen';

const noSignOut = async () => {};
const noTheme = () => {};

export function ProfilePage(_props: PageProps<'ProfilePage'>) {
  const session = useSessionActions();
  return (
    <View style={styles.page} testID="profile-page">
      <UlvoAppBar title="Profil ve ayarlar" automaticallyImplyLeading />
      <ProfileScreen
        onSignedOut={session?.signOut ?? noSignOut}
        onToggleTheme={session?.toggleTheme ?? noTheme}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
