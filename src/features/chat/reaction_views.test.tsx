/*
 * Renders the reaction chips, the picker and the reply views under the light theme, then checks
 * what they show and what their callbacks receive. Chip messages go through readReactions first,
 * so those cases cover reading and drawing together. Highlighting is judged by comparing an
 * element's flattened background with the theme's primaryContainer.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '@/core/theme';

import { ReactionChips, ReactionPicker, ReplyComposerBar, ReplyQuote } from './reaction_views';
import { readReactions } from './reactions';

/** The record as the server sends it, read as the chats read it. */
const read = (record: { reactions?: unknown }) => ({ reactions: readReactions(record.reactions) });

/**
 * Must be awaited before screen is queried, because renderAsync returns a promise.
 */
const wrap = (node: React.ReactElement) =>
  renderAsync(<PaperProvider theme={lightTheme}>{node}</PaperProvider>);
/**
 * The style prop is an array of shared and inline styles, so it is flattened first; undefined
 * means that no background was set.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as string | undefined;
const highlight = lightTheme.colors.primaryContainer;

describe('ReactionChips', () => {
  // A missing list, an empty one and one without a readable entry must all look the same: no
  // container at all, not an empty row.
  it.each([[{}], [{ reactions: [] }], [{ reactions: [1, 'x'] }]])(
    'draws nothing for %j',
    async (message) => {
      await wrap(<ReactionChips message={read(message)} myId="u1" onReact={() => {}} />);
      expect(screen.queryByTestId('reaction-chips')).toBeNull();
    },
  );

  it('keeps the server order, labels counts, highlights only the first own entry, and passes the emoji back', async () => {
    const onReact = jest.fn();
    const message = {
      reactions: [
        { emoji: '😂', count: 1, userIds: ['u2'] },
        { emoji: '👍', count: 3, userIds: ['u1', 'u2', 'u3'] },
        'skip',
        { emoji: '❤️', count: 2, userIds: ['u1', 'u4'] },
      ],
    };
    await wrap(<ReactionChips message={read(message)} myId="u1" onReact={onReact} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '😂',
      '👍 3',
      '❤️ 2',
    ]);
    // Indexes count the entries left after reading: 'skip' is dropped, so 👍 is chip 1 and the
    // heart chip 2. u1 stands in both, and the first one wins.
    expect(background('reaction-chip-1')).toBe(highlight);
    expect(background('reaction-chip-0')).not.toBe(highlight);
    expect(background('reaction-chip-2')).not.toBe(highlight);
    fireEvent.press(screen.getByLabelText('👍 3'));
    expect(onReact).toHaveBeenCalledWith('👍');
  });

  it('highlights nothing without a user id', async () => {
    await wrap(
      <ReactionChips
        message={read({ reactions: [{ emoji: '👍', userIds: ['u1'] }] })}
        myId={null}
        onReact={() => {}}
      />,
    );
    // The entry does hold u1, so only the null id keeps the chip plain.
    expect(background('reaction-chip-0')).not.toBe(highlight);
  });
});

describe('ReactionPicker', () => {
  it('offers the six in order, highlights the exact current one, and picks the current one again', async () => {
    const onPick = jest.fn();
    await wrap(<ReactionPicker current="❤️" onPick={onPick} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '👍', '❤️', '😂', '😮', '😢', '🙏',
    ]); // prettier-ignore
    expect(background('reaction-pick-1')).toBe(highlight);
    fireEvent.press(screen.getByLabelText('❤️'));
    expect(onPick).toHaveBeenCalledWith('❤️');
  });

  it('a heart without the variation selector is not the picker heart', async () => {
    // U+2764 alone is a different string from the picker's heart, which carries a variation
    // selector. An unselected button gets no background, hence undefined and not some plain
    // colour.
    await wrap(<ReactionPicker current={'\u2764'} onPick={() => {}} />);
    for (let i = 0; i < 6; i++) expect(background(`reaction-pick-${i}`)).toBeUndefined();
  });
});

describe('reply views', () => {
  it('a quote shows two lines at most and still draws with empty texts', async () => {
    await wrap(<ReplyQuote nickname="" content={'bir\niki\nüç'} inverted={false} />);
    // The content has three lines, but only the limit handed to Text is checked, as no real layout
    // runs here.
    expect(screen.getByText('bir\niki\nüç').props.numberOfLines).toBe(2);
    expect(screen.getByTestId('reply-quote')).toBeTruthy();
  });

  it('the bar closes through "Yanıtı kaldır"', async () => {
    const onClose = jest.fn();
    await wrap(<ReplyComposerBar nickname="ayse" preview="📷 Fotoğraf" onClose={onClose} />);
    expect(screen.getByText('📷 Fotoğraf')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Yanıtı kaldır'));
    expect(onClose).toHaveBeenCalled();
  });
});
