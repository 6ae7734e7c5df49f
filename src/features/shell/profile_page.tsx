// The messaging menu's "Profil ve ayarlar": the profile tab's page under an app bar
// of its own, since the messaging layout has no profile tab.
import { StyleSheet, View } from 'react-native';

import { UlvoAppBar } from '@/core/brand';
import type { PageProps } from '@/core/navigation/route_list';

import { PendingTab } from './tab_layouts';

export function ProfilePage(_props: PageProps<'ProfilePage'>) {
  return (
    <View style={styles.page} testID="profile-page">
      <UlvoAppBar title="Profil ve ayarlar" />
      <PendingTab name="ProfileScreen" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
