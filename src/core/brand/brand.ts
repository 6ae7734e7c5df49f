// The few fixed colours and helpers that the shared views read from the theme.
// Everything here is a function of the theme handed in, so a theme change shows
// at once wherever these are used.
import type { BoxShadowValue } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/** A Paper theme, with the container roles that the app's themes add (absent in Paper's own). */
export type BrandTheme = {
  dark: boolean;
  colors: MD3Theme['colors'] & {
    surfaceContainerLowest?: string;
    surfaceContainerLow?: string;
    surfaceContainer?: string;
  };
};

/** The brand violet of every app bar. */
export const APP_BAR_COLOR = '#5B2CBD';

const HEADER_LIGHT: readonly [string, string] = ['#6D3BE0', '#4A23B0'];
const HEADER_DARK: readonly [string, string] = ['#2B1A6B', '#151C48'];

// 0x1A3D1E91: the brand violet at about 10 % alpha.
const SOFT_SHADOW: readonly BoxShadowValue[] = [
  { offsetX: 0, offsetY: 6, blurRadius: 18, spreadDistance: 0, color: 'rgba(61, 30, 145, 0.102)' },
];
const NO_SHADOW: readonly BoxShadowValue[] = [];

function channel(text: string): number {
  return Math.max(0, Math.min(255, Math.round(Number(text))));
}

/**
 * The colour with its alpha set to opacity (0 to 1). Accepts "#RGB", "#RRGGBB",
 * "#RRGGBBAA", "rgb()" and "rgba()", which is what Paper's and the app's themes hold;
 * any other text comes back unchanged rather than as a wrong colour.
 */
export function withAlpha(color: string, opacity: number): string {
  const a = Number(Math.min(1, Math.max(0, opacity)).toFixed(3));
  const c = color.trim();
  let rgb: [number, number, number] | undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(c);
  if (hex) {
    const h = hex[1].length === 3 ? hex[1].replace(/./g, (d) => d + d) : hex[1].slice(0, 6);
    rgb = [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
  } else {
    const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(c);
    if (fn) rgb = [channel(fn[1]), channel(fn[2]), channel(fn[3])];
  }
  return rgb ? `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})` : color;
}

export const Brand = {
  /** The card shadow: one soft violet shadow in the light theme, none in the dark one. */
  softShadow(theme: Pick<BrandTheme, 'dark'>): readonly BoxShadowValue[] {
    return theme.dark ? NO_SHADOW : SOFT_SHADOW;
  },
  /** The app bar header's gradient, top-left to bottom-right. */
  headerGradient(theme: Pick<BrandTheme, 'dark'>): readonly [string, string] {
    return theme.dark ? HEADER_DARK : HEADER_LIGHT;
  },
  /** The card fill: surfaceContainerLowest where the theme has it, else the surface. */
  cardColor(theme: BrandTheme): string {
    return theme.colors.surfaceContainerLowest ?? theme.colors.surface;
  },
};
