/*
 * Checks the look of rooms and nicknames in two layers: first the plain choices of icon, colours
 * and letter, then the avatars rendered from them. Hex values of the built-in rooms are written
 * out, while nickname colours are computed with the same nickColor and withAlpha that the
 * component uses, so those cases check wiring and sizes rather than the palette. Rendering happens
 * inside PaperProvider, from which NickAvatar takes its theme, and a stub mediaUrl stands in for
 * the REST client.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { withAlpha } from '@/core/brand';
import { AppIcon } from '@/core/icons/app_icon';
import { signedInIcons } from '@/core/icons/signed_in_icons';
import { ServicesContext } from '@/core/services_context';
import { darkTheme, lightTheme } from '@/core/theme';

import { ChannelArt, ChannelAvatar } from './channel_art';
import { avatarLetter, NickAvatar } from './nick_avatar';
import { nickColor } from './nick_color';

describe('ChannelArt.of', () => {
  test.each([
    [{ slug: 'global' }, 'earth', ['#7B45F0', '#3A1C9C']],
    [{ slug: 'DERTLESME', name: 'Başka ad' }, 'hand-heart', ['#E8577A', '#9B1F4A']],
    [{ slug: 'Aile' }, 'human-male-female-child', ['#FFA24C', '#D9541E']],
    [{ slug: 'ekonomi' }, 'wallet', ['#2FBF8F', '#0E7A5C']],
    [{ slug: 'is' }, 'briefcase', ['#3C8CE7', '#1B4FA8']],
    [{ slug: 'serbest', isPrivate: true }, 'forum', ['#26C6DA', '#00838F']],
  ])('built-in art for %p', (room, icon, colors) => {
    // The rows also fix the precedence: "DERTLESME" matches in any letter case and its name plays
    // no part, and the private "serbest" keeps its forum icon because the built-in art is returned
    // before isPrivate is read.
    expect(ChannelArt.of(room)).toEqual(new ChannelArt(icon as never, colors as [string, string]));
  });

  test('other rooms: colours from the name without its leading "#", lock only for isPrivate true', () => {
    const plain = ChannelArt.of({ slug: 'kitap-kulubu', name: 'Kitap Kulübü' });
    // All leading "#" signs go before hashing, so "##Kitap Kulübü" and "Kitap Kulübü" share a
    // pair. The slug of the plain room has no influence on its colours.
    expect(ChannelArt.of({ name: '##Kitap Kulübü' }).colors).toEqual(plain.colors);
    expect(ChannelArt.of({ name: '#Kitap Kulübü', isPrivate: true })).toMatchObject({
      icon: 'lock',
      colors: plain.colors,
    });
    expect(plain.icon).toBe('account-group');
    // The string 'true' is not the boolean true, so a loosely typed record does not get the lock.
    expect(ChannelArt.of({ name: 'x', isPrivate: 'true' }).icon).toBe('account-group');
  });

  test('a record without slug or name still gets art, and names spread over the pairs', () => {
    // A missing slug and a missing name are both read as empty text, which still hashes to a valid
    // pair.
    expect(ChannelArt.of({}).colors).toHaveLength(2);
    const pairs = new Set(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => ChannelArt.of({ name: n }).colors[0]),
    );
    // A one-letter name hashes to its character code, so "a" to "h" are 97 to 104. Modulo the six
    // pairs that gives 1, 2, 3, 4, 5, 0, 1, 2, which reaches all of them; the limit of 3 leaves
    // room for another hash.
    expect(pairs.size).toBeGreaterThan(3);
  });

  test('every icon is drawn without the icon font', () => {
    const rooms = ['global', 'dertlesme', 'aile', 'ekonomi', 'is', 'serbest'].map((slug) => ({
      slug,
    }));
    // Together these rooms reach the six built-in icons and both fallback ones, "account-group"
    // and "lock". A new icon in the art table needs a room here and an entry in signedInIcons.
    for (const room of [...rooms, { name: 'a' }, { name: 'a', isPrivate: true }]) {
      expect(signedInIcons).toHaveProperty([ChannelArt.of(room).icon]);
    }
  });
});

describe('avatarLetter', () => {
  // The last three rows each start with a character made of two code points: an emoji with a skin
  // tone, a flag, and a letter with a combining accent. Taking the first code unit or code point
  // would cut them apart.
  test.each([
    ['ali', 'A'],
    ['', '?'],
    ['ömer', 'Ö'],
    ['👍🏽deniz', '👍🏽'],
    ['🇹🇷 tr', '🇹🇷'],
    ['e\u0301mre', 'E\u0301'],
  ])('%p shows %p', (nick, letter) => {
    expect(avatarLetter(nick)).toBe(letter);
  });
});

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('NickAvatar in the %s theme', (_name, theme) => {
  // Gives null for a missing address, which is what sends NickAvatar to the letter.
  const api = { mediaUrl: (v: string | null | undefined) => (v ? `https://ulvo.test${v}` : null) };

  test('without an address: the letter in the nickname colour over the tinted circle', async () => {
    await renderAsync(
      <PaperProvider theme={theme}>
        <NickAvatar nickname="zeynep" radius={20} api={api} />
      </PaperProvider>,
    );
    const color = nickColor('zeynep', theme.dark ? 'dark' : 'light');
    // The letter is aria-hidden, so queries skip it unless hidden elements are included. Its size
    // is 0.9 times the radius: 0.9 * 20 = 18.
    expect(screen.getByText('Z', { includeHiddenElements: true })).toHaveStyle({
      color,
      fontSize: 18,
      fontWeight: '700',
    });
    // The style prop is an array of the shared centring and the cached face, so it is flattened
    // before comparing. The width is twice the radius.
    expect(StyleSheet.flatten(screen.getByTestId('nick-avatar').props.style)).toMatchObject({
      width: 40,
      borderRadius: 20,
      backgroundColor: withAlpha(color, 0.18),
    });
  });

  test('with an address: the picture from the media URL, the letter when it fails', async () => {
    await renderAsync(
      <PaperProvider theme={theme}>
        <NickAvatar nickname="zeynep" avatarUrl="/avatars/z.jpg" radius={14} api={api} />
      </PaperProvider>,
    );
    const image = screen.getByTestId('nick-avatar-image');
    expect(image.props.source).toEqual({ uri: 'https://ulvo.test/avatars/z.jpg' });
    expect(screen.queryByText('Z', { includeHiddenElements: true })).toBeNull();
    // The error handler stores the failed URL in state; as it equals the current one, the next
    // draw swaps the picture for the letter.
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('Z', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('nick-avatar-image')).toBeNull();
  });
});

test('NickAvatar takes the REST client from the app services when none is passed', async () => {
  // Uses another host than the stub above, so the expected URL can only come from the context.
  const api = { mediaUrl: (v: string | null | undefined) => (v ? `https://srv${v}` : null) };
  await renderAsync(
    <ServicesContext.Provider value={{ api: api as never }}>
      <PaperProvider theme={lightTheme}>
        <NickAvatar nickname="can" avatarUrl="/a.png" radius={20} />
      </PaperProvider>
    </ServicesContext.Provider>,
  );
  expect(screen.getByTestId('nick-avatar-image').props.source).toEqual({
    uri: 'https://srv/a.png',
  });
});

test('ChannelAvatar: the art gradient, its icon and the shadow in the second colour', async () => {
  await renderAsync(
    <PaperProvider theme={darkTheme}>
      <ChannelAvatar room={{ slug: 'aile', name: 'Aile' }} size={52} />
    </PaperProvider>,
  );
  // The colours and the icon name are props rather than styles, so they are read from the
  // component elements themselves.
  expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#FFA24C', '#D9541E']);
  expect(screen.UNSAFE_getByType(AppIcon).props).toMatchObject({
    name: 'human-male-female-child',
    color: '#FFFFFF',
  });
  // All sizes scale with 52: radius 0.3 * 52 = 15.6, shadow offset 0.08 * 52 = 4.16 and blur 0.25
  // * 52 = 13.
  expect(StyleSheet.flatten(screen.getByTestId('channel-avatar').props.style)).toMatchObject({
    width: 52,
    borderRadius: 15.6,
    boxShadow: [{ offsetX: 0, offsetY: 4.16, blurRadius: 13, color: withAlpha('#D9541E', 0.35) }],
  });
});
