// The app bar of every page: the brand violet with its gradient header, white
// title and icons, flat also when content scrolls under it. It spans the window
// also where the page's content stands in a narrower column.
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { UlvoComponentSettings } from '@/core/theme';
import { usePageInset } from '@/core/ui/page_column';

import { APP_BAR_COLOR, Brand } from './brand';

export type UlvoAppBarProps = {
  /** A text (shown as the bar's title) or any view. */
  title: ReactNode;
  /** Trailing actions, usually `Appbar.Action`s (they get the white foreground). */
  actions?: ReactNode[];
  /** Shows a back button when the page can go back (and no leading view is given). */
  automaticallyImplyLeading?: boolean;
  /** A leading view in place of the back button (e.g. the shell's menu button). */
  leading?: ReactNode;
  /** Horizontal space around the title; the bar's default when absent. */
  titleSpacing?: number;
  testID?: string;
};

const FOREGROUND = '#FFFFFF';

function HeaderBackground() {
  const theme = useTheme();
  const [from, to] = Brand.headerGradient(theme);
  return (
    <LinearGradient
      testID="ulvo-app-bar-gradient"
      colors={[from, to]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

/**
 * The light theme sets the bar's title to 20 / bold; the dark theme keeps the
 * toolkit's own title style (Paper's titleLarge), so only the colour is forced.
 */
function titleStyle(theme: { ulvo?: Pick<UlvoComponentSettings, 'appBar'> }) {
  const bar = theme.ulvo?.appBar;
  return {
    color: FOREGROUND,
    ...(bar?.titleSize !== undefined ? { fontSize: bar.titleSize } : null),
    ...(bar?.titleWeight !== undefined ? { fontWeight: bar.titleWeight } : null),
  };
}

export function UlvoAppBar({
  title,
  actions = [],
  automaticallyImplyLeading = true,
  leading,
  titleSpacing,
  testID = 'ulvo-app-bar',
}: UlvoAppBarProps) {
  // Read without useNavigation so the bar also works outside a navigator (tests,
  // the root page's own states).
  const navigation = useContext(NavigationContext);
  const theme = useTheme<{ ulvo?: Pick<UlvoComponentSettings, 'appBar'> }>();
  const inset = usePageInset();
  const canGoBack = automaticallyImplyLeading && !leading && navigation?.canGoBack() === true;
  const spacing =
    titleSpacing === undefined
      ? undefined
      : { marginLeft: titleSpacing, marginRight: titleSpacing };
  return (
    <View style={[styles.frame, inset > 0 && { marginHorizontal: -inset }]} testID={testID}>
      <HeaderBackground />
      <Appbar.Header dark elevated={false} mode="small" style={styles.header}>
        {leading}
        {canGoBack ? (
          <Appbar.BackAction
            color={FOREGROUND}
            accessibilityLabel="Geri"
            testID={`${testID}-back`}
            onPress={() => navigation?.goBack()}
          />
        ) : null}
        {typeof title === 'string' ? (
          <Appbar.Content
            title={title}
            color={FOREGROUND}
            titleStyle={titleStyle(theme)}
            style={spacing}
            accessibilityRole="header"
          />
        ) : (
          <View style={[styles.customTitle, spacing ?? styles.defaultSpacing]}>{title}</View>
        )}
        {actions}
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: APP_BAR_COLOR, overflow: 'hidden' },
  header: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  customTitle: { flex: 1, justifyContent: 'center' },
  defaultSpacing: { marginHorizontal: 12 },
});
