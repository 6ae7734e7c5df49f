/*
 * Runs the group message list on a real GroupChatState, fed by a fake server and a fake realtime
 * channel, to check what the rows show, which rows are drawn again and what a long press offers.
 * shownChat loads four messages, renders them and hands back the handles the tests need. The
 * rendered wrapper does not subscribe to the state, so a test first emits an event, then calls
 * redraw, then reads drawnTimes. The redraw counts rest on the mocked hhmm, which is cleared just
 * before each redraw.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '@/core/theme';
import { hhmm } from '@/core/time_format';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { fakeMessage } from '@/test_support/records';
import { flush } from '@/test_support/timers';

import { GroupChatState } from './group_chat_state';
import { GroupMessageList } from './group_message_list';

// The rows' attachment views reach the file cache and the voice player, whose native modules jest has not.
jest.mock('@/platform/file_cache', () => ({ fileCache: {} }));
jest.mock('@/platform/voice_audio', () => ({ voiceAudio: {} }));
// Every bubble writes its time once per draw: counting the calls counts the draws.
jest.mock('@/core/time_format', () => {
  // The spy still calls the real formatter, so the bubbles keep the hh:mm text that the patterns
  // below match.
  const actual = jest.requireActual<typeof import('@/core/time_format')>('@/core/time_format');
  return { ...actual, hhmm: jest.fn(actual.hhmm) };
});

const G = '/groups/g1';
const api = { mediaUrl: () => null } as never;
/**
 * Padding keeps the timestamp valid ISO: at(4) gives 2026-07-03T09:04:00.000Z. The same string
 * serves later as the mark of the row that was drawn.
 */
const at = (minute: number) => `2026-07-03T09:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * The given fields are spread last, so a line can replace the default author, as m1 does to become
 * the user's own message.
 */
const line = (id: string, minute: number, fields: Record<string, unknown> = {}) =>
  fakeMessage({ id, authorId: 'u-other', name: 'ayse', createdAt: at(minute), ...fields });

async function shownChat() {
  const server = new FakeApi()
    .on(`GET ${G}/messages`, {
      items: [
        line('s1', 0, { kind: 'SYSTEM', content: 'ayse grubu kurdu.' }),
        line('m1', 1, { authorId: 'u-me', content: 'Akşam kim geliyor?' }),
        line('m2', 2, {
          content: 'Ben geliyorum',
          replyTo: { id: 'm1', name: 'mehmet', content: 'Akşam kim geliyor?' },
        }),
        line('m3', 3, { content: 'Yanlış gruba yazdım' }),
      ],
      hasMore: false,
    })
    .on(`GET ${G}`, { name: 'Aile', members: [{}, {}] })
    .on('GET /users/me', { id: 'u-me' })
    .on(`POST ${G}/read`, {});
  const realtime = new FakeRealtime();
  const pressed: string[][] = [];
  const state = new GroupChatState({
    api: server,
    realtime,
    groupId: 'g1',
    name: 'Grup',
    input: { text: '', setValue: () => true },
    focusInput: () => undefined,
    upload: async () => 'none',
    pickAttachment: async () => null,
    // Notes the message id followed by the offered keys, then answers null so that no menu choice
    // is made.
    chooseAction: async (message, keys) => {
      pressed.push([message.id, ...keys]);
      return null;
    },
    openInfo: async () => undefined,
    closeRoute: () => undefined,
    scrollToEnd: () => undefined,
    randomUint32: () => 1,
  });
  state.open();
  // The loads have to settle before the first render: the wrapper below reads the snapshot once
  // per draw and would otherwise stay at the state before the answers.
  await flush();
  function List() {
    const snap = state.getSnapshot();
    return (
      <PaperProvider theme={lightTheme}>
        <GroupMessageList
          listRef={null}
          state={state}
          messages={snap.messages}
          myId={snap.myId}
          loadingOlder={snap.loadingOlder}
          api={api}
        />
      </PaperProvider>
    );
  }
  const view = await renderAsync(<List />);
  const redraw = async () => {
    // Forgets the calls of the first render, or of an earlier redraw, so that only the draws
    // caused by the next line are counted.
    jest.mocked(hhmm).mockClear();
    await view.rerenderAsync(<List />);
  };
  return { state, realtime, pressed, redraw };
}

/**
 * The first argument of each counted call is the createdAt of the message being drawn, which tells
 * the rows apart by their minute.
 */
const drawnTimes = () => jest.mocked(hhmm).mock.calls.map(([value]) => value);

describe('GroupMessageList', () => {
  it('draws the system line, the own bubble without a name and the reply quote', async () => {
    await shownChat();
    expect(screen.getByTestId('group-system-s1')).toHaveTextContent('ayse grubu kurdu.');
    // The pattern is anchored at the start, so an author's name in front of the user's own text
    // would fail it.
    expect(screen.getByTestId('group-bubble-m1')).toHaveTextContent(
      /^Akşam kim geliyor\?\d\d:\d\d$/,
    );
    // Text content runs together without separators: the author ayse, then the quote "mehmet: …",
    // then the message and its time.
    expect(screen.getByTestId('group-bubble-m2')).toHaveTextContent(
      /^aysemehmet: Akşam kim geliyor\?Ben geliyorum\d\d:\d\d$/,
    );
  });

  // A new message changes the list's count, which hands every drawn cell a new renderer.
  it('draws only the rows whose message is new or changed', async () => {
    const { realtime, redraw } = await shownChat();
    realtime.emit('group.message', { groupId: 'g1', message: line('m4', 4) });
    await redraw();
    // Exactly one entry means that the bubbles loaded earlier were left alone although the list
    // grew from four messages to five.
    expect(drawnTimes()).toEqual([at(4)]);

    // The event carries the id m3 again with its old minute, so the existing row changes in place
    // and at(3) is the one time expected.
    realtime.emit('group.deleted', {
      groupId: 'g1',
      message: line('m3', 3, { deleted: true, content: 'Bu mesaj silindi.' }),
    });
    await redraw();
    expect(drawnTimes()).toEqual([at(3)]);
    const text = screen.getByText('Bu mesaj silindi.');
    // The style prop may be a nested array, so it is flattened before looking for the italic.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontStyle: 'italic' });
  });

  it('hands the long press of a row to the menu with its message', async () => {
    const { pressed } = await shownChat();
    // The async act lets the work started by the press finish before the recorded menus are
    // compared.
    await act(async () => fireEvent(screen.getByTestId('group-bubble-m2'), 'longPress'));
    await act(async () => fireEvent(screen.getByTestId('group-bubble-m1'), 'longPress'));
    // Deleting is offered for m1 alone, whose author matches the id from GET /users/me; m2 was
    // written by u-other.
    expect(pressed).toEqual([
      ['m2', 'reply'],
      ['m1', 'reply', 'delete'],
    ]);
  });
});
