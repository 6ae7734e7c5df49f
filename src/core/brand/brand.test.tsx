/*
 * Checks the shared brand pieces: the colour and shadow helpers as plain function calls, the views
 * by rendering them and reading what reached the screen. A view test wraps its element in a theme
 * through `inTheme` (`inNavigation` adds a navigation value around that), awaits the render, and
 * only then queries the global `screen`, which holds the latest render. `gradientColors` and
 * `flat` read the header gradient and a view's merged style from it. Expected colours are partly
 * literals, which fail when a theme colour is edited, and partly taken from the theme object,
 * which follow such an edit.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import { darkTheme, lightTheme } from '@/core/theme';

import { InAppTheme } from '@/test_support/in_app_theme';

import {
  Brand,
  SirenIcon,
  UlvoAppBar,
  UlvoCard,
  UlvoIconBadge,
  UlvoPressableCard,
  UlvoSectionTitle,
  UlvoTile,
  UlvoWordmark,
  withAlpha,
} from '.';

/**
 * Taken from the light theme's value, so roles beyond Paper's own, such as
 * `surfaceContainerLowest`, are part of the type.
 */
type Theme = typeof lightTheme;
/**
 * The name fills `%s` in the suite title and the theme reaches the callback; a further pair here
 * would run the whole shared suite once more.
 */
const themes: [string, Theme][] = [
  ['light', lightTheme],
  ['dark', darkTheme],
];

function inTheme(theme: Theme, ui: ReactElement) {
  return <InAppTheme theme={theme}>{ui}</InAppTheme>;
}

/**
 * The lookup throws unless exactly one gradient is mounted, so use it only on trees whose sole
 * gradient is the app bar's.
 */
function gradientColors(): unknown {
  return screen.UNSAFE_getByType(LinearGradient).props.colors;
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so a test
 * can compare the final values without knowing how the view composed them.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Brand helpers', () => {
  test('softShadow: one soft violet shadow in light, none in dark', async () => {
    expect(Brand.softShadow(lightTheme)).toEqual([
      {
        offsetX: 0,
        offsetY: 6,
        blurRadius: 18,
        spreadDistance: 0,
        color: 'rgba(61, 30, 145, 0.102)',
      },
    ]);
    // An empty list, not undefined: the card test below spreads the result, which would throw on
    // undefined.
    expect(Brand.softShadow(darkTheme)).toEqual([]);
  });

  test('cardColor falls back to the surface when the theme has no lowest container', async () => {
    // Paper's stock light theme lacks the lowest container role, so it exercises the fallback.
    expect(Brand.cardColor(lightTheme)).toBe(lightTheme.colors.surfaceContainerLowest);
    expect(Brand.cardColor(MD3LightTheme)).toBe(MD3LightTheme.colors.surface);
  });

  // The opacity replaces an alpha the colour already has and is not multiplied with it: 0.4 with 1
  // gives 1, and the final FF of the eight-digit form is dropped. Hex pairs become decimals (5B is
  // 5 × 16 + 11 = 91), and short hex doubles each digit, so "#fff" is 255 three times. A named
  // colour such as "transparent" comes back unchanged.
  test.each([
    ['#5B2CBD', 0.12, 'rgba(91, 44, 189, 0.12)'],
    ['#fff', 0.18, 'rgba(255, 255, 255, 0.18)'],
    ['#5B2CBDFF', 0.5, 'rgba(91, 44, 189, 0.5)'],
    ['rgb(103, 80, 164)', 0.12, 'rgba(103, 80, 164, 0.12)'],
    ['rgba(103, 80, 164, 0.4)', 1, 'rgba(103, 80, 164, 1)'],
    ['transparent', 0.5, 'transparent'],
  ])('withAlpha(%p, %p) is %p', async (color, opacity, expected) => {
    expect(withAlpha(color, opacity)).toBe(expected);
  });
});

describe.each(themes)('shared views in the %s theme', (_name, theme) => {
  test('app bar: title, actions, header gradient of the theme', async () => {
    await renderAsync(
      inTheme(
        theme,
        <UlvoAppBar
          title="Odalar"
          actions={[
            <Appbar.Action key="a" icon="magnify" accessibilityLabel="Ara" onPress={() => {}} />,
          ]}
        />,
      ),
    );
    // The light theme's bar title is 20 / bold; the dark theme keeps Paper's titleLarge.
    expect(screen.getByText('Odalar')).toHaveStyle(
      theme.dark
        ? { color: '#FFFFFF', fontSize: 22, fontWeight: '400' }
        : { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
    );
    expect(screen.getByLabelText('Ara')).toBeOnTheScreen();
    expect(gradientColors()).toEqual(theme.dark ? ['#2B1A6B', '#151C48'] : ['#6D3BE0', '#4A23B0']);
    // No navigation value is supplied by this test, so the bar has to render without one and leave
    // the back button out.
    expect(screen.queryByLabelText('Geri')).toBeNull();
  });

  test('card: lowest surface, radius 22, shadow in light and outline in dark', async () => {
    await renderAsync(
      inTheme(theme, <UlvoCard testID="card" padding={12} margin={{ horizontal: 16 }} />),
    );
    const style = flat('card');
    // `horizontal: 16` must arrive as both side margins. Arrays inside `toMatchObject` are
    // compared at full length, so in the dark theme the shadow list has to be empty, not merely
    // present.
    expect(style).toMatchObject({
      borderRadius: 22,
      backgroundColor: theme.colors.surfaceContainerLowest,
      marginLeft: 16,
      marginRight: 16,
      boxShadow: [...Brand.softShadow(theme)],
    });
    // Light must leave the border width unset altogether; a width of 0 would fail here too.
    if (theme.dark)
      expect(style).toMatchObject({ borderWidth: 1, borderColor: theme.colors.outlineVariant });
    else expect(style.borderWidth).toBeUndefined();
  });

  test('tile, icon badge, section title and wordmark show their texts', async () => {
    await renderAsync(
      inTheme(
        theme,
        <>
          <UlvoTile icon="forum" label="Sohbetler" count={2} testID="tile" />
          <UlvoIconBadge icon="bell" size={50} testID="badge" />
          <UlvoSectionTitle text="Güvenlik" />
          <UlvoWordmark size={30} />
        </>,
      ),
    );
    expect(screen.getByText('Sohbetler')).toBeOnTheScreen();
    // The count is drawn in an element hidden from accessibility, so the query has to ask for
    // hidden elements explicitly.
    expect(screen.getByText('2', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(flat('badge')).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 16,
      backgroundColor: withAlpha(theme.colors.primary, 0.12),
    });
    expect(screen.getByText('Güvenlik')).toHaveStyle({
      color: theme.colors.primary,
      fontWeight: '800',
    });
    // The wordmark's size is neither the font size nor the logo's side: 30 gives text of 24 and a
    // logo of 34 by 34.
    expect(screen.getByText('ULVO')).toHaveStyle({ fontSize: 24, color: '#FFFFFF' });
    expect(flat('ulvo-logo')).toMatchObject({ width: 34, height: 34 });
  });

  test('siren draws base, dome, glint and five rays in the given colour', async () => {
    await renderAsync(inTheme(theme, <SirenIcon size={54} color="#FFFFFF" />));
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 54, height: 54 });
    expect(screen.UNSAFE_getByType(Rect).props.fill).toBe('#FFFFFF');
    // Paths come back in tree order, so the dome has to be drawn before the glint for this
    // destructuring to hold.
    const [dome, glint] = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    expect(dome.fill).toBe('#FFFFFF');
    // The glint keeps its own red stroke whatever `color` is passed; only base, dome and rays take
    // the given colour.
    expect(glint).toMatchObject({ fill: 'none', stroke: '#D4173A', strokeOpacity: 0.55 });
    const rays = screen.UNSAFE_getAllByType(Line).map((l) => l.props);
    // The count also guards the index used below: with five rays, index 2 is the middle one.
    expect(rays).toHaveLength(5);
    expect(rays.every((r) => r.stroke === '#FFFFFF' && r.strokeLinecap === 'round')).toBe(true);
    // The middle ray points straight up from the centre (50, 58): from 38 to 50 units away.
    expect(rays[2].x1).toBeCloseTo(50);
    // SVG's y axis grows downwards, so up means subtracting from the centre: 58 - 38 = 20 for the
    // inner end and 58 - 50 = 8 for the outer one.
    expect(rays[2].y1).toBeCloseTo(20);
    expect(rays[2].y2).toBeCloseTo(8);
  });
});

describe('UlvoTile badge', () => {
  // Undefined, null and 0 all mean no badge. 1500 pins that large counts are shown in full,
  // neither capped nor given a thousands separator.
  test.each([
    [undefined, null],
    [null, null],
    [0, null],
    [1, '1'],
    [1500, '1500'],
  ])('count %p shows %p', async (count, shown) => {
    await renderAsync(
      inTheme(
        lightTheme,
        <UlvoTile icon="forum" label="Destek" count={count} onPress={jest.fn()} testID="tile" />,
      ),
    );
    // The badge is hidden from screen readers: the tile's name says the count.
    expect(screen.getByRole('button')).toHaveProp(
      'accessibilityLabel',
      shown === null ? 'Destek' : `Destek, ${shown} yeni`,
    );
    // Without the hidden-elements option this query would return null even for a drawn badge, and
    // the check would prove nothing.
    if (shown === null)
      expect(screen.queryByTestId('tile-badge', { includeHiddenElements: true })).toBeNull();
    else {
      expect(screen.getByTestId('tile-badge', { includeHiddenElements: true })).toHaveTextContent(
        shown,
      );
      // Readable at the badge's 16 points (Paper alone would draw the count at 8).
      expect(screen.getByTestId('tile-badge', { includeHiddenElements: true })).toHaveStyle({
        fontSize: 11,
      });
    }
  });

  test('a tap calls back, found by its label', async () => {
    const onPress = jest.fn();
    await renderAsync(
      inTheme(lightTheme, <UlvoTile icon="forum" label="Destek" onPress={onPress} />),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Destek' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('UlvoCard taps', () => {
  // Without a callback the pressable card must behave like the plain one: no button role and no
  // inner "card-press" element, so screen readers announce nothing to tap.
  test.each([
    ['the card', <UlvoCard key="card" testID="card" />],
    ['the pressable card without a callback', <UlvoPressableCard key="card" testID="card" />],
  ])('%s is no button', async (_name, card) => {
    await renderAsync(inTheme(lightTheme, card));
    expect(screen.getByTestId('card')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('card-press')).toBeNull();
  });

  test('the pressable card takes a tap to its callback, in the same frame', async () => {
    const onPress = jest.fn();
    await renderAsync(
      inTheme(
        lightTheme,
        <UlvoPressableCard testID="card" onPress={onPress} accessibilityLabel="Kart" />,
      ),
    );
    // The frame is read from the element carrying the given `testID`, while the tap below goes to
    // whichever element has the button role.
    expect(flat('card')).toMatchObject({ borderRadius: 22, backgroundColor: '#FFFFFF' });
    fireEvent.press(screen.getByRole('button', { name: 'Kart' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('theme switch', () => {
  test('header gradient, card outline and shadow follow at once', async () => {
    // Both calls return the same tree shape, so the second render updates the mounted views
    // instead of creating new ones; a style cached from the first theme would show up here.
    const ui = (theme: Theme) =>
      inTheme(
        theme,
        <>
          <UlvoAppBar title="Ana sayfa" />
          <UlvoCard testID="card" />
        </>,
      );
    await renderAsync(ui(lightTheme));
    expect(gradientColors()).toEqual(['#6D3BE0', '#4A23B0']);
    expect(flat('card').boxShadow).toHaveLength(1);
    await screen.rerenderAsync(ui(darkTheme));
    expect(gradientColors()).toEqual(['#2B1A6B', '#151C48']);
    // The shadow has to disappear as the outline appears; a leftover light shadow would fail the
    // empty list.
    expect(flat('card')).toMatchObject({ boxShadow: [], borderWidth: 1 });
  });

  test("Paper's own themes work too (no container roles)", async () => {
    // The cast is needed because Paper's dark theme lacks the container roles that `Theme`
    // demands; the card then takes `surface` as its background.
    await renderAsync(inTheme(MD3DarkTheme as Theme, <UlvoCard testID="card" />));
    expect(flat('card').backgroundColor).toBe(MD3DarkTheme.colors.surface);
  });
});

describe('UlvoAppBar leading', () => {
  function inNavigation(canGoBack: boolean, ui: ReactElement, goBack = jest.fn()) {
    const navigation = { canGoBack: () => canGoBack, goBack } as never;
    return (
      <NavigationContext.Provider value={navigation}>
        {inTheme(lightTheme, ui)}
      </NavigationContext.Provider>
    );
  }

  test('shows "Geri" when the page can go back, and goes back', async () => {
    const goBack = jest.fn();
    await renderAsync(inNavigation(true, <UlvoAppBar title="Hakkında" />, goBack));
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // Each row changes one condition of the test above: the first removes the page to return to, the
  // second keeps it but lets the prop overrule it.
  test.each([
    ['the page is the first one', false, {}],
    ['leading is switched off', true, { automaticallyImplyLeading: false }],
  ])('no back button when %s', async (_case, canGoBack, props) => {
    await renderAsync(inNavigation(canGoBack, <UlvoAppBar title="Hakkında" {...props} />));
    expect(screen.queryByLabelText('Geri')).toBeNull();
  });
});
