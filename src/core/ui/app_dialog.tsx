// The toolkit's dialog at a readable width. On a wide window the toolkit's own
// stretches from edge to edge, so a one-line prompt sat 1,200 px wide; this one keeps
// Material's 560 px at most and stays centred, and on a phone keeps the toolkit's
// margins. Every dialog of the app is this one (lint refuses the bare one).
import type { ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the one place that draws the bare dialog
import { Dialog } from 'react-native-paper';

const MAX_WIDTH = 560;
/** The toolkit's own side margin of a dialog, on each side. */
const SIDE_MARGIN = 26;

function SizedDialog({ style, ...props }: ComponentProps<typeof Dialog>) {
  const { width } = useWindowDimensions();
  const sized = {
    width: Math.min(MAX_WIDTH, width - 2 * SIDE_MARGIN),
    alignSelf: 'center' as const,
  };
  return <Dialog {...props} style={[sized, style]} />;
}

export const AppDialog = Object.assign(SizedDialog, {
  Title: Dialog.Title,
  Content: Dialog.Content,
  Actions: Dialog.Actions,
  ScrollArea: Dialog.ScrollArea,
  Icon: Dialog.Icon,
});
