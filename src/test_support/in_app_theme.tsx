// A theme as the app gives it: to its own views (the root's provider) and to the
// toolkit's controls (ToolkitTheme around the signed-in parts; here PaperProvider,
// which also brings the portal host).
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { type UlvoTheme, UlvoThemeProvider } from '@/core/theme';

export function InAppTheme({ theme, children }: { theme: UlvoTheme; children?: ReactNode }) {
  return (
    <UlvoThemeProvider value={theme}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </UlvoThemeProvider>
  );
}
