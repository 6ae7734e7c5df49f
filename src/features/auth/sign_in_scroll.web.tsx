// The sign-in page's scrolling column in the browser: a box that the browser scrolls
// itself, styled as react-native-web's scroll view styles its own, without that
// component's scroll-responder code (a tenth of the first page's library code beyond
// React), which comes with the signed-in app, where lists need it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function SignInScroll({
  contentStyle,
  children,
}: {
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={styles.box}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's own overflow keys are not in React Native's style type.
  box: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
