// The about page: what the app is, its version, its promises, the legal pages,
// the licences, the maker's contact and the disclaimer. It holds no state beyond
// the version name, which fills in when the package information answers.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { appPackage } from '@/platform/app_package';
import { openExternal } from '@/platform/url_launcher';

import { UlvoAppBar, UlvoCard, UlvoIconBadge, UlvoLogo } from '@/core/brand';
import { AppIcon } from '@/core/icons/app_icon';
import { pushPage } from '@/core/navigation/page_results';
import { settings } from '@/core/settings';

import { openLegal } from './open_legal';

/**
 * Each title is also the React key of its card, so titles must stay unique. `as const` keeps the
 * icon names as literal types instead of widening them to string.
 */
const FEATURES = [
  {
    icon: 'forum',
    title: 'Sohbet ve dertleşme',
    text: 'Global, Dertleşme, Aile, İş, Ekonomi kanallarında sohbet et; istersen kendi kanalını aç. Birine dokunarak özel mesaj at.',
  },
  {
    icon: 'brain',
    title: 'Ücretsiz uzman desteği',
    text: 'Psikolog ve danışmanlarımızdan ücretsiz destek iste; uzman seninle özel sohbet açar.',
  },
  {
    icon: 'alarm-light',
    title: 'Acil durumda yanında',
    text: "112'yi tek dokunuşla ara. SOS'a basınca, açtığın ayarlara göre güvenilir kişilerine konumlu SMS gider ve ULVO yetkilileri bilgilendirilir.",
  },
  {
    icon: 'lock',
    title: 'Gizlilik',
    text: 'Gerçek adın istenmez. Konum ve acil durum paylaşımları sen açmadıkça kapalıdır; Güvenlik ayarlarından her şeyi görür ve kapatırsın.',
  },
] as const;

/**
 * Pairs of row label and page slug, drawn in this order. The slug goes to openLegal and into the
 * row's test id, so 'kvkk' gives 'about-legal-kvkk'. The page's test presses the rows by label and
 * expects the pages in this same order, so a reordered, added or renamed slug needs the test
 * changed too.
 */
export const LEGAL_LINKS = [
  ['Gizlilik Politikası', 'gizlilik'],
  ['KVKK Aydınlatma Metni', 'kvkk'],
  ['Açık Rıza Metni', 'acik-riza'],
  ['Kullanım Koşulları ve topluluk kuralları', 'kullanim-kosullari'],
  ['Çocuk güvenliği standartları', 'cocuk-guvenligi'],
] as const;

/**
 * Only the one method the page needs, so a test can pass a plain object in place of appPackage.
 */
type Versions = { versionName(): Promise<string | null> };

/**
 * `versions` is a dependency of the effect below, so a caller must pass the same object on each
 * render; one built inline would ask for the version again every time the parent draws. `params`
 * is accepted in the props but not read.
 */
export function AboutScreen({ versions = appPackage }: { params?: object; versions?: Versions }) {
  const { colors } = useTheme();
  // Empty means not known yet, or not available: the line then reads 'Sürüm v' with nothing after
  // it, and becomes 'Sürüm v1.4.2' once that name arrives.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect alone. After an unmount or a change of `versions`, a late
    // answer from the old source finds it false and is dropped, so it can't overwrite the newer
    // one.
    let shown = true;
    // A null name is stored as the empty string. The second handler takes a rejection and does
    // nothing, so a failed lookup leaves the text as it was instead of raising an unhandled
    // rejection.
    versions.versionName().then(
      (name) => shown && setVersion(name ?? ''),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [versions]);

  // A plain function that returns a row, not a component, so it can use `colors` from this render
  // and adds no component of its own to the tree. The test id doubles as the key that the mapped
  // legal rows need, so it must be unique among them. `outside` only picks the icon, open-in-new
  // or chevron-right; where the press leads is decided by `onPress` alone, and the two have to be
  // kept in step by the caller.
  const linkRow = (label: string, onPress: () => void, outside: boolean, testID: string) => (
    <Pressable
      key={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.link}
      testID={testID}
    >
      <Text variant="bodyLarge" style={styles.linkText}>
        {label}
      </Text>
      <AppIcon
        name={outside ? 'open-in-new' : 'chevron-right'}
        size={20}
        color={colors.onSurfaceVariant}
      />
    </Pressable>
  );

  // Everything but the version line is drawn at once from constants and settings, so the page
  // never waits for the lookup. The handlers that open links discard the returned value with
  // `void`, so nothing here reacts to how the opening went.
  return (
    <View style={styles.page} testID="about-screen">
      <UlvoAppBar title="Hakkında" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <UlvoLogo size={84} />
          <Text style={styles.word}>ULVO</Text>
          <Text variant="bodyMedium">Marovi · Yalnız değilsin.</Text>
          <Text variant="bodySmall" testID="about-version">{`Sürüm v${version}`}</Text>
        </View>
        <Text variant="bodyMedium">
          ULVO; erkeklerin rumuzla, rahatça konuşabildiği, birbirine destek olduğu, uzmanlarımızdan
          ücretsiz destek alabildiği ve zor anında yakınlarına haber verebildiği ücretsiz bir
          uygulamadır.
        </Text>
        {FEATURES.map((feature) => (
          <UlvoCard key={feature.title} padding={14}>
            <View style={styles.feature}>
              <UlvoIconBadge icon={feature.icon} size={44} />
              <View style={styles.featureText}>
                <Text variant="titleSmall" style={styles.bold}>
                  {feature.title}
                </Text>
                <Text variant="bodyMedium">{feature.text}</Text>
              </View>
            </View>
          </UlvoCard>
        ))}
        <UlvoCard padding={{ vertical: 4 }}>
          {LEGAL_LINKS.map(([label, slug]) =>
            linkRow(label, () => void openLegal(slug), true, `about-legal-${slug}`),
          )}
          <Divider />
          {linkRow(
            'Açık kaynak lisansları',
            () => pushPage('LicencesScreen', {}),
            false,
            'about-licences',
          )}
        </UlvoCard>
        <UlvoCard padding={14}>
          <Text variant="titleSmall" style={styles.bold}>
            Geliştirici
          </Text>
          <Text variant="bodyMedium">{settings.companyName}</Text>
          <Text variant="bodyMedium">{settings.postalAddress}</Text>
          <View style={styles.contact}>
            <Button
              icon="email-outline"
              onPress={() => void openExternal(`mailto:${settings.supportEmail}`)}
              testID="about-mail"
            >
              {settings.supportEmail}
            </Button>
            <Button
              icon="web"
              onPress={() => void openExternal(settings.productSite)}
              testID="about-web"
            >
              {settings.webHostName}
            </Button>
          </View>
        </UlvoCard>
        <Text variant="bodySmall" style={styles.disclaimer}>
          {
            "ULVO bir acil durum hizmeti değildir ve 112'nin yerini tutmaz. Uzman desteği tanı veya tedavi yerine geçmez."
          }
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `page` fills the screen so the ScrollView has a bounded height to scroll within. The flex of 1
 * on `linkText` and `featureText` takes the width left beside the icon or badge: it pushes a row's
 * icon to the far edge and makes long text wrap instead of running past the card. `contact` wraps,
 * so the second button drops to a new line when both don't fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  head: { alignItems: 'center', gap: 4, marginBottom: 4 },
  word: { fontSize: 28, fontWeight: '900', letterSpacing: 2 },
  feature: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  featureText: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 8,
  },
  linkText: { flex: 1 },
  contact: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  disclaimer: { textAlign: 'center', marginVertical: 12 },
});
