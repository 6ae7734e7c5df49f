// The theme's filled-button settings turned into react-native-paper props. Text
// fields read the theme's `textField` settings where they are drawn
// (`src/features/auth/sign_in_controls.tsx`).
import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';

import { useUlvoTheme } from '.';

export type FilledButtonLook = { style: ViewStyle; contentStyle: ViewStyle };

/**
 * The minimum width goes on the button itself but the minimum height on its content: 64 and 52 in
 * both themes.
 */
export function useFilledButtonLook(): FilledButtonLook {
  const { filledButton } = useUlvoTheme().ulvo;
  return useMemo(
    () => ({
      style: { borderRadius: filledButton.radius, minWidth: filledButton.minWidth },
      contentStyle: { minHeight: filledButton.minHeight },
    }),
    [filledButton],
  );
}
