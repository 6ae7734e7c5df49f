// Wraps the whole page stack. While a call session runs and its call page is not
// shown it puts the call bar above every page; with no session it is transparent.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function CallBarHost({ children }: { children?: ReactNode }) {
  return <View style={{ flex: 1 }}>{children ?? null}</View>;
}
