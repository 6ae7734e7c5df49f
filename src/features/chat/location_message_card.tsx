// A shared location: tapping opens the matched map link outside the app.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { openExternal } from '@/platform/url_launcher';

import { useUlvoTheme } from '@/core/theme';

export type LocationMessageCardProps = { link: string; mine: boolean };

/**
 * The link is opened as given and never shown as text; the card only tells the user to tap.
 */
export function LocationMessageCard({ link, mine }: LocationMessageCardProps) {
  const theme = useUlvoTheme();
  // On the user's own message the text is white and the fill is white at 16%, so whatever colour
  // lies behind shows through. Other messages take both from the theme.
  const fg = mine ? '#FFFFFF' : theme.colors.onSurface;
  const fill = mine ? 'rgba(255,255,255,0.16)' : theme.colors.surfaceContainerHigh;
  return (
    <Pressable
      onPress={() => void openExternal(link)}
      accessibilityRole="link"
      accessibilityLabel="Konum"
      testID="location-card"
      style={[styles.card, { backgroundColor: fill }]}
    >
      <View style={styles.pin}>
        <Icon source="map-marker" size={22} color="#FFFFFF" />
      </View>
      <View>
        <Text style={[styles.title, { color: fg }]}>Konum</Text>
        <Text style={[styles.hint, { color: fg }]}>Haritada açmak için dokun</Text>
      </View>
    </Pressable>
  );
}

/**
 * The pin's radius is half its 40-point side, which makes it a circle. Its green is the same for
 * both kinds of message, so the white icon keeps its contrast.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 10, gap: 10 },
  pin: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#2E7D32',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '800' },
  hint: { fontSize: 12, opacity: 0.75 },
});
