// The support layout's first tab: a greeting, the SOS card and six tiles that lead
// to the main pages. It stays alive as a tab, so it keeps no timers or listeners.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { SirenIcon, UlvoTile, type UlvoTileProps } from '@/core/brand';
import { pushPage } from '@/core/navigation/page_results';
import { useApi } from '@/core/services_context';
import { RefreshableScrollView } from '@/core/ui/refreshable_list';
import { usePageState } from '@/core/use_page_state';

import { HomeState } from './home_state';

/**
 * The tabs this page can switch to; its other targets are pushed as pages on top.
 */
export type HomeTab = 'rooms' | 'messages';

const sosTitle = 'Acil Yardım (SOS)';
/**
 * These texts feed both the spoken label, joined with commas, and the visible lines below. The
 * bullet with a plain space on each side is the separator the split looks for. The first line
 * gives two phrases whose inner spaces become non-breaking, leaving the plain space before the
 * bullet as the one place to wrap; the second has no bullet and stays in one piece.
 */
const sosLines = ['Güvenilir Kişilere Bildir • Konum Paylaş', "112'yi Ara"];
// What the card does, then what it says: a name holds the visible text in its order.
const sosName = `Acil yardım seçeneklerini aç: ${sosTitle}, ${sosLines.join(', ')}`;
/** A narrow card breaks a line only between its phrases, the bullet leading the next. */
const sosShownLines = sosLines.map((line) =>
  line
    .split(' • ')
    .map((phrase) => phrase.replace(/ /g, '\u00A0'))
    .join(' •\u00A0'),
);

/**
 * The whole card is one button with a single label, so a screen reader announces the action and
 * the texts together instead of piece by piece. The text column takes the width left beside the
 * icon and wraps within it.
 */
export function SosCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sosName}
      onPress={onPress}
      testID="home-sos"
      style={({ pressed }) => [styles.sosShadow, pressed && styles.pressed]}
    >
      <LinearGradient colors={['#F0344F', '#B3122B']} style={styles.sos}>
        <SirenIcon size={64} color="#FFFFFF" />
        <View style={styles.sosText}>
          <Text style={styles.sosTitle}>{sosTitle}</Text>
          <Text style={styles.sosLine}>{sosShownLines.join('\n')}</Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The test id is left out because the grid derives it from the key, and onPress is required so
 * that no tile can be added without a target.
 */
type Tile = Omit<UlvoTileProps, 'testID'> & { key: string; onPress: () => void };

/**
 * Loads the greeting name and the request count through HomeState and shows them above and inside
 * the tiles. Switching tabs is left to the caller through selectTab.
 */
export function HomeScreen({ selectTab }: { selectTab: (tab: HomeTab) => void }) {
  const api = useApi();
  const { colors } = useTheme();
  const [home, snapshot] = usePageState(() => new HomeState(api), [api]);
  // Nothing is drawn until the state and its first snapshot exist. After that the page shows at
  // once, with a plain greeting and a count of 0 until the load succeeds.
  if (!home || !snapshot) return null;

  // The list is rebuilt on each render, so the count on the messages tile follows the snapshot.
  // Its order is the order in the grid.
  const tiles: Tile[] = [
    { key: 'rooms', icon: 'forum', label: 'Sohbet Odaları', onPress: () => selectTab('rooms') },
    {
      key: 'messages',
      icon: 'email',
      label: 'Mesajlar',
      count: snapshot.requests,
      onPress: () => selectTab('messages'),
    },
    {
      key: 'support',
      icon: 'brain',
      label: 'Uzmana Danış',
      onPress: () => pushPage('SupportScreen', {}),
    },
    {
      key: 'safety',
      icon: 'shield',
      label: 'Güvenlik',
      onPress: () => pushPage('SafetyScreen', { embedded: false }),
    },
    {
      key: 'notes',
      icon: 'note-text',
      label: 'Notlarım',
      onPress: () => pushPage('NotesScreen', {}),
    },
    {
      key: 'location',
      icon: 'map-marker',
      label: 'Konum Geçmişi',
      onPress: () => pushPage('LocationScreen', {}),
    },
  ];

  // Pull-to-refresh can take load directly because it is an arrow function bound to its state. A
  // null nickname leaves "Merhaba" alone, while "deniz" gives "Merhaba, deniz". In the grid the
  // key is taken out before the rest is spread, since React needs it on the outer cell and the
  // tile has no use for it.
  return (
    <RefreshableScrollView
      onRefresh={home.load}
      contentContainerStyle={styles.content}
      testID="home-screen"
    >
      <Text variant="headlineSmall" testID="home-greeting">
        Merhaba
        {snapshot.nickname !== null ? (
          <Text variant="headlineSmall" style={styles.bold}>{`, ${snapshot.nickname}`}</Text>
        ) : null}
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        ULVO ile yalnız değilsin.
      </Text>
      <SosCard onPress={() => pushPage('EmergencyScreen', {})} />
      <View style={styles.grid}>
        {tiles.map(({ key, ...tile }) => (
          <View key={key} style={styles.cell}>
            <UlvoTile {...tile} testID={`home-tile-${key}`} />
          </View>
        ))}
      </View>
    </RefreshableScrollView>
  );
}

/**
 * Cells of 50% width make two columns, so six tiles fill three rows. Each cell pads its tile by 6,
 * which puts 12 between neighbours, the same as the content gap. The grid's margin of -6 cancels
 * the outer padding, so the tiles line up with the SOS card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  bold: { fontWeight: '800' },
  sosShadow: {
    borderRadius: 24,
    shadowColor: '#E0243F',
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  pressed: { opacity: 0.9 },
  sos: {
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  sosText: { flex: 1, gap: 4 },
  sosTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '900' },
  sosLine: { color: '#FFFFFF', fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
});
