// Draws what pages request through confirm, showSheet, showMenu and the snack
// bar helpers. Mounted once inside PaperProvider, around the navigation, so its
// layers sit above every page. The layers themselves (modal_layer.tsx for dialogs,
// sheets and menus, snack_layer.tsx for the snack bar) are given by the app, which
// loads them with the signed-in pages: the sign-in page rarely shows either, and a
// request made before they have arrived shows once they have.
import type { ComponentType, ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { useStoreSnapshot } from '@/core/use_page_state';

import { uiStore, type ModalRequest, type SnackRequest, type UiStore } from './ui_store';

export type ModalLayerProps = { request: ModalRequest; store: UiStore };
export type SnackLayerProps = { snack: SnackRequest; store: UiStore };

export function UiHost({
  children,
  modalLayer: ModalLayer,
  snackLayer: SnackLayer,
  store = uiStore,
}: {
  children?: ReactNode;
  modalLayer: ComponentType<ModalLayerProps>;
  snackLayer: ComponentType<SnackLayerProps>;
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
