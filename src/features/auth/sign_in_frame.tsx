// The sign-in page's frame: its gradient backdrop and, over it, the scrolling column,
// the platform's scroll view, whose taps on a field or button go through while the
// keyboard is up. The browser's frame is in sign_in_frame.web.tsx.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type SignInFrameProps = {
  /** The backdrop's colours, top to bottom. */
  colors: readonly [string, string, ...string[]];
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function SignInFrame({ colors, contentStyle, children }: SignInFrameProps) {
  return (
    <LinearGradient colors={colors} style={styles.fill}>
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
