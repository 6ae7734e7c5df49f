// The sign-in page's frame in the browser: the backdrop is a CSS gradient, as
// expo-linear-gradient draws it there, and the column is a box that the browser
// scrolls itself, styled as react-native-web's scroll view styles its own. Neither
// component comes with the first page: the gradient's code and the scroll view's
// scroll-responder code (a tenth of the first page's library code beyond React) come
// with the signed-in app, which needs them.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function SignInFrame({
  colors,
  contentStyle,
  children,
}: {
  /** The backdrop's colours, top to bottom. */
  colors: readonly [string, string, ...string[]];
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The browser's own style keys are not in React Native's style type.
  const backdrop = { backgroundImage: `linear-gradient(180deg, ${colors.join(', ')})` };
  return (
    <View style={[styles.fill, backdrop as ViewStyle]}>
      <View style={styles.scroller}>
        <View style={contentStyle}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroller: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
