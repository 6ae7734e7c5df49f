// The two layouts' menus: bottom sheets of tiles, each answering a short key that
// the shell then acts on. The last tile switches to the other layout and carries
// that layout's unread count.
import type { AppMode } from '@/core/app_mode';

/**
 * Both layouts share `contacts`, `safety`, `about`, `theme`, `profile` and `switch`; `sos`,
 * `notes` and `location` exist on the support side alone. A new key has to be added here before a
 * tile can use it.
 */
type SupportMenuKey =
  'sos' | 'notes' | 'location' | 'contacts' | 'safety' | 'about' | 'theme' | 'profile' | 'switch';
type MessagingMenuKey = 'contacts' | 'safety' | 'profile' | 'theme' | 'about' | 'switch';
export type ShellMenuKey = SupportMenuKey | MessagingMenuKey;

type MenuTile<K extends string> = {
  key: K;
  label: string;
  subtitle?: string;
  icon?: string;
  badge?: number;
};
/**
 * The divider is a bare string without a `key`, so code that walks a menu must rule out
 * `'divider'` before it reads any tile field.
 */
export type MenuItem<K extends string> = MenuTile<K> | 'divider';

/** A count badge shows only from 1 on. */
function badge(count: number): { badge?: number } {
  // Returns an object to spread into a tile, so the `badge` property is absent rather than 0 when
  // there is nothing to show: 3 gives `{ badge: 3 }`, 0 gives `{}`.
  return count >= 1 ? { badge: count } : {};
}

/**
 * `otherUnread` is the messaging layout's count and reaches the `switch` tile alone. Order in the
 * array is the order of the tiles, with the divider setting the switch apart.
 */
function supportMenu(otherUnread: number): MenuItem<SupportMenuKey>[] {
  return [
    { key: 'sos', label: 'Acil Yardım (SOS)', icon: 'alarm-light-outline' },
    { key: 'notes', label: 'Notlarım', icon: 'note-text-outline' },
    { key: 'location', label: 'Konum Geçmişi', icon: 'map-marker-outline' },
    { key: 'contacts', label: 'Güvenilir Kişiler', icon: 'account-multiple-outline' },
    { key: 'safety', label: 'Güvenlik ve acil durum', icon: 'shield-check-outline' },
    { key: 'about', label: 'Hakkında', icon: 'information-outline' },
    { key: 'theme', label: 'Açık / koyu tema', icon: 'theme-light-dark' },
    { key: 'profile', label: 'Profil ve ayarlar', icon: 'account-outline' },
    'divider',
    {
      key: 'switch',
      label: "Mesajlaşma'ya geç",
      subtitle: 'Rehberindeki yakınlarınla yazış, ara',
      icon: 'chat-outline',
      ...badge(otherUnread),
    },
  ];
}

function messagingMenu(otherUnread: number): MenuItem<MessagingMenuKey>[] {
  return [
    {
      key: 'contacts',
      label: 'Güvenilir kişiler',
      subtitle: "SOS'a basınca haber verilecekler",
      icon: 'account-multiple-outline',
    },
    { key: 'safety', label: 'Güvenlik ve acil durum', icon: 'shield-check-outline' },
    { key: 'profile', label: 'Profil ve ayarlar', icon: 'account-outline' },
    { key: 'theme', label: 'Açık / koyu tema', icon: 'theme-light-dark' },
    { key: 'about', label: 'Hakkında', icon: 'information-outline' },
    'divider',
    {
      key: 'switch',
      label: "Marovi'ne geç",
      subtitle: 'Sohbet odaları, uzmana danış',
      icon: 'handshake-outline',
      ...badge(otherUnread),
    },
  ];
}

/**
 * Any mode but `'support'` gets the messaging menu. The result widens to the union of both key
 * sets, so a caller has to handle keys of either layout.
 */
export function menuFor(mode: AppMode, otherUnread: number): MenuItem<ShellMenuKey>[] {
  return mode === 'support' ? supportMenu(otherUnread) : messagingMenu(otherUnread);
}
