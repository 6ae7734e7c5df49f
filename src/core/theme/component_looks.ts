// The theme's component settings turned into react-native-paper props, so every
// text field and filled button takes the face the theme gives it.
import { useMemo } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { useUlvoTheme } from '.';

/**
 * outlineColor stays undefined where the theme sets no outline, as in the dark one.
 */
export type TextFieldLook = {
  mode: 'outlined';
  style: TextStyle;
  outlineStyle: ViewStyle;
  outlineColor?: string;
  contentStyle: TextStyle;
};

export function useTextFieldLook(): TextFieldLook {
  const { textField } = useUlvoTheme().ulvo;
  // The themes are built once at load, so textField keeps its identity until the theme switches
  // and the same look object is returned on each render in between.
  return useMemo(
    () => ({
      mode: 'outlined',
      style: { backgroundColor: textField.fill },
      outlineStyle: { borderRadius: textField.radius },
      outlineColor: textField.outline,
      contentStyle: {
        paddingHorizontal: textField.paddingHorizontal,
        paddingVertical: textField.paddingVertical,
      },
    }),
    [textField],
  );
}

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
