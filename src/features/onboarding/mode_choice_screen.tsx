// The once-per-device choice of the app's layout, and the chain step that asks for
// it when nothing is stored. The page cannot be left without an answer: the back
// gesture and the back button are refused until a card closes it with its mode.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppMode, AppModeStore } from '@/core/app_mode';
import { UlvoLogo } from '@/core/brand';
import { AppIcon } from '@/core/icons/app_icon';
import { closePage, openPage } from '@/core/navigation/page_results';
import { rootNavigation } from '@/core/navigation/root_navigation';
import type { PageProps } from '@/core/navigation/route_list';
import { PAGE_WIDTHS } from '@/core/ui/page_column';

export type EnsureModeDeps = {
  store?: Pick<AppModeStore, 'load' | 'save'>;
  /** Shows the choice page and resolves with its answer (undefined when it went without one). */
  askMode?: () => Promise<AppMode | undefined>;
};

/**
 * The stored mode, or the user's answer on the choice page, which is then stored.
 * `isMounted` tells whether the calling page is still shown.
 */
export async function ensureMode(
  isMounted: () => boolean,
  deps: EnsureModeDeps = {},
): Promise<AppMode> {
  const store = deps.store ?? new AppModeStore();
  const askMode = deps.askMode ?? askModeOnPage;
  const stored = await store.load();
  if (stored) return stored;
  if (!isMounted()) return 'support';
  const mode = (await askMode()) ?? 'messaging';
  try {
    await store.save(mode);
  } catch {
    // The answer still decides this run's layout; an unwritable store only means
    // the question comes again at the next start.
  }
  return mode;
}

async function askModeOnPage(): Promise<AppMode | undefined> {
  await navigationReady();
  return openPage<AppMode>('ModeChoiceScreen', {});
}

/**
 * The shell's first frame can come before the navigator has finished mounting;
 * pushing then would be dropped and read as "no answer", so wait a few frames.
 */
function navigationReady(): Promise<void> {
  return new Promise((resolve) => {
    let frames = 0;
    const check = () => {
      if (rootNavigation.isReady() || frames++ > 120) resolve();
      else setTimeout(check, 16);
    };
    check();
  });
}

const LILAC = '#F3EEFF';
const INK = '#17152B';
const MUTED = '#55546B';

type Option = {
  mode: AppMode;
  title: string;
  text: string;
  icon: 'chat' | 'handshake';
  circle: string;
  testID: string;
};

const OPTIONS: Option[] = [
  {
    mode: 'messaging',
    title: 'Mesajlaşma + SOS',
    text: 'Yakınlarınla yazış, sesli ve görüntülü ara. Acil durumda tek tuşla haber ver.',
    icon: 'chat',
    circle: '#6A35D4',
    testID: 'mode-choice-messaging',
  },
  {
    mode: 'support',
    title: 'Marovi',
    text: 'Sohbet odaları, uzmana danış. Rumuzla, kimliğin gizli.',
    icon: 'handshake',
    circle: '#1F77D0',
    testID: 'mode-choice-support',
  },
];

export function ModeChoiceScreen({ params }: PageProps<'ModeChoiceScreen'>) {
  const navigation = useNavigation();
  const closing = useRef(false);
  const resultKey = params.resultKey;

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false, headerBackVisible: false } as object);
  }, [navigation]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A reset is the app dropping its page stack (sign-out) or this page closing
        // with its answer; only the user's own way back is refused.
        if (closing.current || event.data.action.type === 'RESET') return;
        event.preventDefault();
      }),
    [navigation],
  );

  const choose = (mode: AppMode) => {
    if (closing.current) return;
    closing.current = true;
    closePage(resultKey, mode);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="mode-choice-screen"
    >
      <View style={styles.logo}>
        <UlvoLogo size={72} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {"ULVO'yu nasıl kullanacaksın?"}
      </Text>
      {OPTIONS.map((option) => (
        <Pressable
          key={option.mode}
          accessibilityRole="button"
          accessibilityLabel={option.title}
          accessibilityHint={option.text}
          testID={option.testID}
          onPress={() => choose(option.mode)}
          style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
        >
          <View style={[styles.circle, { backgroundColor: option.circle }]}>
            <AppIcon name={option.icon} size={26} color="#FFFFFF" />
          </View>
          <View style={styles.cardText}>
            <Text style={styles.cardTitle}>{option.title}</Text>
            <Text style={styles.cardBody}>{option.text}</Text>
          </View>
          <AppIcon name="chevron-right" size={24} color={MUTED} />
        </Pressable>
      ))}
      <Text style={styles.note}>
        {'İstediğin zaman menüden değiştirebilirsin.\nSOS iki bölümde de var.'}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LILAC },
  // The page paints its own colour over the whole window and centres its cards in a
  // page's column (its route is `full` wide).
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    width: '100%',
    maxWidth: PAGE_WIDTHS.page,
    alignSelf: 'center',
  },
  logo: { alignItems: 'center', marginBottom: 4 },
  title: { color: INK, fontSize: 22, fontWeight: '800', textAlign: 'center', marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    shadowColor: '#5B2CBD',
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  cardPressed: { opacity: 0.85 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { color: INK, fontSize: 17, fontWeight: '700' },
  cardBody: { color: MUTED, fontSize: 14, lineHeight: 20 },
  note: { color: MUTED, fontSize: 13, textAlign: 'center', lineHeight: 19, marginTop: 8 },
});
