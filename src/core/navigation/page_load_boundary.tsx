// What a page shows when its code could not be downloaded (or it failed to draw):
// a short Turkish line and "Tekrar dene", instead of an empty window. Drawn with
// plain views, since it stands in for the signed-in app on the first page.
import { NavigationContext } from '@react-navigation/native';
import { Component, type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useUlvoTheme } from '@/core/theme';

type BoundaryProps = {
  children: ReactNode;
  /** What shows instead of the children once one of them failed. */
  fallback: (retry: () => void) => ReactNode;
  /** Runs before the children are drawn again. */
  onRetry: () => void;
};

/**
 * Catches a failure below it (a rejected download, a throwing page) until "Tekrar dene".
 * React reports the error itself (the console), so nothing more is logged here.
 */
export class PageLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly _retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}

/** The failed page: its line, "Tekrar dene", and "Geri" when there is a page to go back to. */
export function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useUlvoTheme();
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() === true;
  const { colors } = theme;
  return (
    <View style={styles.page} testID="page-load-failed">
      <Text style={[theme.fonts.bodyLarge, { color: colors.onSurface }]}>Sayfa yüklenemedi.</Text>
      <View style={styles.buttons}>
        {canGoBack ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation?.goBack()}
            style={styles.button}
            testID="page-load-back"
          >
            <Text style={[theme.fonts.labelLarge, { color: colors.primary }]}>Geri</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.button, { backgroundColor: colors.primary }]}
          testID="page-load-retry"
        >
          <Text style={[theme.fonts.labelLarge, { color: colors.onPrimary }]}>Tekrar dene</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
