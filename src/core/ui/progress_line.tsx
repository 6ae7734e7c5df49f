// The toolkit's progress bar held to its own line. On the web the toolkit's bar
// fills its parent's height (its outer box is 100% high), so a bar in a page or a
// dialog stretched over the whole free space; here it stands in a box of the bar's
// own height. Every progress bar of the app is this one (lint refuses the bare one).
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the one place that draws the bare bar
import { ProgressBar } from 'react-native-paper';

import { usePageInset } from './page_column';

export type ProgressLineProps = Omit<ComponentProps<typeof ProgressBar>, 'style'> & {
  /** The bar's thickness; the toolkit's 4 when absent. */
  height?: number;
  /** The bar's track colour. */
  trackColor?: string;
  rounded?: boolean;
  /** Right under the app bar: spans the window as the bar does, past the page's column. */
  underAppBar?: boolean;
};

export function ProgressLine({
  height = 4,
  trackColor,
  rounded,
  underAppBar,
  ...bar
}: ProgressLineProps) {
  const inset = usePageInset();
  const line = { height, ...(rounded ? { borderRadius: height / 2 } : null) };
  return (
    <View style={[styles.box, { height }, underAppBar && { marginHorizontal: -inset }]}>
      <ProgressBar {...bar} style={[line, trackColor ? { backgroundColor: trackColor } : null]} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
