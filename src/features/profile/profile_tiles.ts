// The profile page's rows as data: the account tiles (some only for staff or
// only with an avatar) and the app tiles at the end. Each row says what it
// opens; the page draws them as a card of list rows.
import { pushPage } from '@/core/navigation/page_results';
import type { PageName, PageParams } from '@/core/navigation/route_list';
import { settings } from '@/core/settings';

import { openLegal } from '@/features/about/open_legal';

import type { UserRecord } from './profile_records';
import { avatarOf, type ProfileState, publicSubtitle, staffEntries } from './profile_state';

/**
 * One row of either list. `trailing` picks the mark at the row's end; a row that leaves it out
 * leaves that choice to whatever draws it.
 */
export type ProfileTile = {
  key: string;
  title: string;
  subtitle?: string;
  icon: string;
  onPress: () => void;
  trailing?: 'chevron' | 'open' | 'none';
};

/**
 * `N` ties the two arguments together: the page name decides which params the compiler accepts, so
 * a tile can't open a page with another page's params.
 */
export const openPageOf = <N extends PageName>(name: N, params: PageParams<N>) =>
  pushPage(name, params);

/** The staff page's address as the tile shows it: without its scheme. */
const EMERGENCY_PAGE_TEXT = `${settings.productSite}/yonetim`.replace(/^[a-z]+:\/\//i, '');

/**
 * The array order is the order of the rows. Conditions are evaluated once per call, so after a
 * change to `me` the list has to be built again for a row to appear or go.
 */
export function accountTiles(state: ProfileState, me: UserRecord | null): ProfileTile[] {
  const staff = staffEntries(me);
  // A row whose condition fails stays in the array as `false` until the filter at the end.
  const tiles: (ProfileTile | false)[] = [
    {
      key: 'nickname',
      title: 'Rumuz',
      subtitle: 'Kanallarda /nick yeniRumuz da yazabilirsin',
      icon: 'account-edit',
      // `onPress` hands nothing back to the row, so `void` drops the result; the row neither waits
      // for the action nor hears of its failure.
      onPress: () => void state.changeNickname(),
    },
    {
      key: 'public',
      title: 'Herkese açık profil',
      subtitle: publicSubtitle(me),
      icon: 'card-account-details-outline',
      onPress: () => void state.editPublicProfile(),
    },
    !!avatarOf(me) && {
      key: 'remove-avatar',
      title: 'Profil fotoğrafını kaldır',
      icon: 'image-remove',
      onPress: () => void state.removeAvatar(),
      trailing: 'none',
    },
    {
      key: 'safety',
      title: 'Güvenlik ve acil durum',
      subtitle: 'Konum kaydı, SOS SMS, ULVO bildirimi',
      icon: 'shield-alert-outline',
      onPress: () => openPageOf('SafetyScreen', { embedded: false }),
    },
    {
      key: 'contacts',
      title: 'Güvenilir kişiler',
      icon: 'account-heart-outline',
      onPress: () => openPageOf('ContactsScreen', {}),
    },
    {
      key: 'support-profile',
      title: 'Destek bilgilerim',
      icon: 'card-account-phone-outline',
      onPress: () => openPageOf('SupportProfileScreen', {}),
    },
    {
      key: 'notes',
      title: 'Kişisel notlar',
      icon: 'notebook-outline',
      onPress: () => openPageOf('NotesScreen', {}),
    },
    {
      key: 'locations',
      title: 'Konum kayıtlarım',
      icon: 'map-marker-path',
      onPress: () => openPageOf('LocationScreen', {}),
    },
    staff.bots && {
      key: 'bots',
      title: 'Bot yönetimi',
      icon: 'robot-outline',
      onPress: () => openPageOf('BotSettingsScreen', {}),
    },
    staff.experts && {
      key: 'experts',
      title: 'Uzman yönetimi',
      icon: 'account-tie-outline',
      onPress: () => openPageOf('ExpertAdminScreen', {}),
    },
    staff.emergencyPage && {
      key: 'emergency-page',
      title: 'Acil durum yönetim sayfası',
      subtitle: EMERGENCY_PAGE_TEXT,
      icon: 'alarm-light-outline',
      // The subtitle is display text only. The press passes its own key to `openLegal`, so
      // changing one doesn't change the other.
      onPress: () => void openLegal('yonetim'),
      trailing: 'open',
    },
  ];
  // Only `false` is removed here, so each condition has to yield exactly that. This is why the
  // avatar row uses `!!`: a bare null would pass this test and end up in the list as a row. The
  // predicate also gives the result its type without `false`.
  return tiles.filter((tile): tile is ProfileTile => tile !== false);
}

/**
 * These four rows have no condition, so no filter is needed. The theme switch comes in as a
 * callback, while export and delete go through `state`.
 */
export function appTiles(state: ProfileState, onToggleTheme: () => void): ProfileTile[] {
  return [
    { key: 'theme', title: 'Açık / koyu tema', icon: 'theme-light-dark', onPress: onToggleTheme },
    {
      key: 'about',
      title: 'Hakkında, KVKK ve koşullar',
      icon: 'information-outline',
      onPress: () => openPageOf('AboutScreen', {}),
    },
    {
      key: 'export',
      title: 'Verilerimi dışa aktar',
      icon: 'database-export-outline',
      onPress: () => void state.exportData(),
    },
    {
      key: 'delete',
      title: 'Hesabımı sil',
      icon: 'account-remove-outline',
      onPress: () => void state.deleteAccount(),
      trailing: 'none',
    },
  ];
}
