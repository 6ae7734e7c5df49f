// Styles made once rather than on every draw. On the web a style object is
// turned into CSS once per object, so a list row whose colours come from the
// theme or from a nickname should get the same objects each time it is drawn:
// one set per theme, one colour style per colour.
import type { TextStyle } from 'react-native';

import type { UlvoTheme } from '@/core/theme';

/** What `build` makes of a theme (its styles), made once per theme object. */
export function themedStyles<T>(build: (theme: UlvoTheme) => T): (theme: UlvoTheme) => T {
  const made = new WeakMap<UlvoTheme, T>();
  return (theme) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = build(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}

const colorStyles = new Map<string, TextStyle>();

/** `{ color }`, the same object for the same colour. */
export function colorStyle(color: string): TextStyle {
  let style = colorStyles.get(color);
  if (!style) {
    style = { color };
    colorStyles.set(color, style);
  }
  return style;
}

/** The toolkit's body text (its default face in the theme's text colour), for rows drawn with the platform's Text. */
export function bodyText(theme: UlvoTheme): TextStyle {
  return {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: 'ltr',
  };
}
