// Draws what pages request through confirm, showSheet, showMenu and the snack
// bar helpers. Mounted once inside the root's portal host, around the navigation,
// so its layers sit above every page. The layers themselves (ui_layers.tsx: dialogs,
// sheets and menus from modal_layer.tsx, the snack bar from snack_layer.tsx) are
// given by the app, which loads them with the signed-in pages: the sign-in page
// rarely shows either, so they are drawn only while there is something to show,
// and a request made before they have arrived shows once they have.
import type { ComponentType, ReactNode } from 'react';

import { useStoreSnapshot } from '@/core/use_page_state';

import { uiStore, type ModalRequest, type SnackRequest, type UiStore } from './ui_store';

export type ModalLayerProps = { request: ModalRequest; store: UiStore };
export type SnackLayerProps = { snack: SnackRequest; store: UiStore };
export type UiLayersProps = {
  modal: ModalRequest | null;
  snack: SnackRequest | null;
  store: UiStore;
};

export function UiHost({
  children,
  layers: Layers,
  store = uiStore,
}: {
  children?: ReactNode;
  layers: ComponentType<UiLayersProps>;
  store?: UiStore;
}) {
  const { modal, snack } = useStoreSnapshot(store);
  return (
    <>
      {children}
      {modal || snack ? <Layers modal={modal} snack={snack} store={store} /> : null}
    </>
  );
}
