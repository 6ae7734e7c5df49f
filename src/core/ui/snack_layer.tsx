// The snack bar requested through the UI store, drawn by the UiHost (see
// ui_host.tsx for why this part is its own module).
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStoreSnapshot } from '@/core/use_page_state';

import { bottomBar } from './bottom_bar';
import type { SnackLayerProps } from './ui_host';

export function SnackLayer({ snack, store }: SnackLayerProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The bar's own height already holds the bottom inset.
  const { height: barHeight } = useStoreSnapshot(bottomBar);
  return (
    <Snackbar
      visible
      // The store's timer decides when it goes; Paper's own would start only after the animation.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => store.hideSnack(snack.id)}
      action={
        snack.action
          ? { label: snack.action.label, onPress: () => store.pressSnackAction(snack.id) }
          : undefined
      }
      wrapperStyle={
        snack.notice ? { paddingBottom: Math.max(insets.bottom, barHeight) } : undefined
      }
      style={snack.notice ? styles.notice : styles.fixedSnack}
      testID={snack.notice ? 'in-app-notice' : 'snack-bar'}
    >
      <Text
        numberOfLines={snack.notice ? 2 : undefined}
        ellipsizeMode="tail"
        style={{ color: theme.colors.inverseOnSurface }}
      >
        {snack.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  fixedSnack: { margin: 0, borderRadius: 0 },
  notice: { marginHorizontal: 12, marginBottom: 12 },
});
