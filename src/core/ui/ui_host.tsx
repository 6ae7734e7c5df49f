// Draws what pages request through confirm, showSheet, showMenu and the snack
// bar helpers. Mounted once inside PaperProvider, around the navigation, so its
// layers sit above every page. The snack bar is drawn here; dialogs, sheets and
// menus by the modal layer it is given (modal_layer.tsx), which the app loads with
// the signed-in pages, since the sign-in page hardly ever opens one.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStoreSnapshot } from '@/core/use_page_state';

import { bottomBar } from './bottom_bar';
import { uiStore, type ModalRequest, type SnackRequest, type UiStore } from './ui_store';

export type ModalLayerProps = { request: ModalRequest; store: UiStore };

export function UiHost({
  children,
  modalLayer: ModalLayer,
  store = uiStore,
}: {
  children?: ReactNode;
  modalLayer: ComponentType<ModalLayerProps>;
  store?: UiStore;
}) {
  const { modal, snack } = useStoreSnapshot(store);
  return (
    <>
      {children}
      <Portal>
        {modal ? <ModalLayer key={modal.id} request={modal} store={store} /> : null}
        {snack ? <SnackLayer key={snack.id} snack={snack} store={store} /> : null}
      </Portal>
    </>
  );
}

function SnackLayer({ snack, store }: { snack: SnackRequest; store: UiStore }) {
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
