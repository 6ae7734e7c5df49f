// The UiHost's layers in the toolkit's portal, above every page: the dialog, sheet
// or menu on top, and the snack bar above it.
import { Portal } from 'react-native-paper';

import { ModalLayer } from './modal_layer';
import { SnackLayer } from './snack_layer';
import type { UiLayersProps } from './ui_host';

export function UiLayers({ modal, snack, store }: UiLayersProps) {
  return (
    <Portal>
      {modal ? <ModalLayer key={modal.id} request={modal} store={store} /> : null}
      {snack ? <SnackLayer key={snack.id} snack={snack} store={store} /> : null}
    </Portal>
  );
}
