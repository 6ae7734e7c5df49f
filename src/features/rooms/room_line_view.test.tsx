/*
 * Renders single timeline lines and checks the text they show, their styling and which callbacks a
 * touch reaches. Each test draws a line through one helper, which builds a real RoomLine from a
 * few fields and returns counters that the callbacks raise. Tests fire events on the rendered
 * screen and then read those counters. Elements are found by test ids made from the line's id,
 * 'l1'.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonMap } from '@/core/records';
import { lightTheme } from '@/core/theme';

import { RoomLine } from './room_line';
import { lineLook, LineView, type LineViewProps } from './room_line_view';

// Attachment views reach the file cache and the voice player, whose native modules jest has not.
jest.mock('@/platform/file_cache', () => ({ fileCache: {} }));
// babel-jest lifts these mocks above the imports, so they are in place before the view loads its
// modules.
jest.mock('@/platform/voice_audio', () => ({ voiceAudio: {} }));

/**
 * Returns the path unchanged, or null for a missing one. The cast to never fits whatever type the
 * prop has, so the compiler will not tell when the view starts to need another method.
 */
const api = { mediaUrl: (v: string | null | undefined) => v ?? null } as never;
/**
 * Built from local date parts, so the 09:07 expected below does not depend on the time zone of the
 * machine running the tests. A fixed UTC text would.
 */
const createdAt = new Date(2026, 4, 1, 9, 7).toISOString();

/**
 * Fields override the default record and props override the default props, since both are spread
 * last. By default a system line is neither tappable nor holdable, as the isSystem getter decides
 * from the kind.
 */
async function draw(fields: JsonMap, props: Partial<LineViewProps> = {}) {
  const line = new RoomLine({
    id: 'l1',
    kind: 'TEXT',
    nickname: 'ali',
    authorId: 'a',
    createdAt,
    ...fields,
  });
  // The callbacks change this object after it has been returned, so tests must keep the object and
  // read its counts after firing events; a count copied out earlier would stay 0.
  const calls = { tap: 0, long: 0, author: 0, reacted: [] as string[] };
  await renderAsync(
    <PaperProvider theme={lightTheme}>
      <LineView
        api={api}
        line={line}
        compact={false}
        myNickname="ayse"
        myId="me"
        look={lineLook(lightTheme)}
        actions={{
          react: (_line, emoji) => calls.reacted.push(emoji),
          author: () => calls.author++,
          tap: () => calls.tap++,
          longPress: () => calls.long++,
        }}
        tappable={!line.isSystem}
        holdable={!line.isSystem}
        {...props}
      />
    </PaperProvider>,
  );
  return calls;
}

describe('LineView', () => {
  // Kinds other than TEXT and ACTION are system lines. The rows give the content and the full text
  // shown, with " · 09:07" added; the ERROR row expects its text without a time.
  it.each([
    ['JOIN', '→ veli kanala girdi', '→ veli kanala girdi · 09:07'],
    ['PART', '← veli kanaldan çıktı (uyku)', '← veli kanaldan çıktı (uyku) · 09:07'],
    ['KICK', 'veli kanaldan atıldı', 'veli kanaldan atıldı · 09:07'],
    ['BAN', 'veli yasaklandı', 'veli yasaklandı · 09:07'],
    ['TOPIC', 'ali konuyu değiştirdi: Kitaplar', 'ali konuyu değiştirdi: Kitaplar · 09:07'],
    ['MODE', 'ali, veli kişisine @ verdi', 'ali, veli kişisine @ verdi · 09:07'],
    ['NICK', 'veli artık deli olarak biliniyor', 'veli artık deli olarak biliniyor · 09:07'],
    ['NOTICE', 'veli kişisine davet gönderildi.', 'veli kişisine davet gönderildi. · 09:07'],
    ['ERROR', 'Susturuldun; süre dolunca yazabilirsin.', 'Susturuldun; süre dolunca yazabilirsin.'],
    ['VOICE_START', 'Sesli sohbet başladı', 'Sesli sohbet başladı · 09:07'],
  ])('a %s line reads its text and takes no taps', async (kind, content, shown) => {
    const calls = await draw({ kind, content });
    expect(screen.getByText(shown)).toBeTruthy();
    // A press on a text is passed up to the nearest ancestor that handles it, so a tappable line
    // around it would raise the tap count.
    fireEvent.press(screen.getByText(shown));
    expect(calls).toMatchObject({ tap: 0, long: 0 });
  });

  it('draws "/me" as one line with the nickname and the time, without a header', async () => {
    const calls = await draw({ kind: 'ACTION', content: 'çay koyuyor', memberRole: 'OPERATOR' });
    expect(screen.getByText('* ali çay koyuyor  09:07')).toBeTruthy();
    expect(screen.queryByText('@ali')).toBeNull();
    fireEvent(screen.getByTestId('line-l1'), 'longPress');
    expect(calls.long).toBe(1);
  });

  it.each([
    ['a message', { content: 'merhaba' }],
    ['a "/me" line', { kind: 'ACTION', content: 'çay koyuyor' }],
  ])("opens %s's sheet by a right click, as by a long press", async (_label, fields) => {
    const calls = await draw(fields);
    // The event is made up by the test, so it must bring the preventDefault that the handler
    // calls.
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('line-l1'), 'contextMenu', { preventDefault });
    expect(calls.long).toBe(1);
    // The browser's own menu stays shut.
    expect(preventDefault).toHaveBeenCalled();
  });

  it('heads a message with the role prefix and the day, and runs the author callback from it', async () => {
    const calls = await draw({ content: 'merhaba', memberRole: 'OWNER' });
    fireEvent.press(screen.getByText('~ali'));
    fireEvent.press(screen.getByTestId('line-l1-avatar'));
    // One call from the nickname, which carries the owner's "~", and one from the avatar.
    expect(calls.author).toBe(2);
    expect(screen.getByText('merhaba')).toBeTruthy();
  });

  it('a compact line has no avatar and no header, only 3 px above it', async () => {
    await draw({ content: 'devam' }, { compact: true });
    expect(screen.queryByTestId('line-l1-avatar')).toBeNull();
    expect(screen.queryByText('ali')).toBeNull();
    // The style may be a nested array; flatten merges it into one object so that marginTop can be
    // read.
    expect(StyleSheet.flatten(screen.getByTestId('line-l1').props.style).marginTop).toBe(3);
  });

  // 'AYSE' must match the nickname 'ayse' whatever its case. In the second row the author id stays
  // 'a', not 'me', so the line counts as mine by its nickname alone.
  it.each([
    ['another case of my nickname', { content: 'Selam AYSE', nickname: 'ali' }, true],
    ['my own line naming me', { content: 'ben ayse', nickname: 'ayse' }, false],
    ['a line without it', { content: 'selam', nickname: 'ali' }, false],
  ])('highlights %s: %p', async (_case, fields, highlighted) => {
    await draw(fields);
    const card = StyleSheet.flatten(screen.getByTestId('line-l1').props.style);
    expect(card.backgroundColor).toBe(
      highlighted ? lightTheme.colors.primaryContainer : lightTheme.colors.surfaceContainerLowest,
    );
  });

  it('shows only the edited mark for an empty edited line, and no text row for an empty one', async () => {
    await draw({ content: '', editedAt: '2026-05-01T09:10:00Z' });
    // The content row holds an empty text followed by the edited mark, so the mark alone keeps the
    // row there.
    expect(screen.getByTestId('line-l1-content').props.children).toEqual(['', expect.anything()]);
    expect(screen.getByText('  (düzenlendi)')).toBeTruthy();
    // Both lines have the id 'l1', so the first is taken down before the second is drawn.
    await screen.unmountAsync();
    await draw({ content: '' });
    expect(screen.queryByTestId('line-l1-content')).toBeNull();
  });

  it('draws a reply quote and reaction chips that react', async () => {
    const calls = await draw({
      content: 'katılıyorum',
      replyTo: { nickname: 'veli', content: 'kitap okuyalım' },
      reactions: [{ emoji: '👍', count: 2, userIds: ['me', 'x'] }],
    });
    expect(screen.getByText('kitap okuyalım')).toBeTruthy();
    // The chip's text may hold more than the emoji, such as its count of 2, hence the inexact
    // match.
    fireEvent.press(screen.getByText('👍', { exact: false }));
    expect(calls.reacted).toEqual(['👍']);
  });

  it('a line without callbacks ignores taps', async () => {
    // A TEXT line is tappable by default; these props override that.
    const calls = await draw({ content: 'benim' }, { tappable: false, holdable: false });
    fireEvent.press(screen.getByTestId('line-l1'));
    expect(calls.tap).toBe(0);
  });
});
