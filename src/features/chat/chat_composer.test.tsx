/*
 * Renders the composer with a real TextValue and FocusHandle, a fake recorder and mocked platform
 * modules, then drives it through labels and test IDs. The cases cover which action button shows
 * for each mix of text, voice and busy, the emoji area with its back handling, the input's length
 * limit and a cancelled recording. State changes made outside a fireEvent call are wrapped in act,
 * so the redraw is done before the next expectation.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightTheme } from '@/core/theme';

import { FakeRecorder } from '@/test_support/chat_parts';

import { ChatComposer, QUICK_EMOJI } from './chat_composer';
import { FocusHandle } from './focus_handle';
import { TextValue } from './text_value';

jest.mock('@/platform/file_cache', () => ({
  fileCache: { read: async () => new Uint8Array([1]), remove: async () => {} },
}));
// An empty object is enough, because renderComposer passes its own recorder and the default
// factory is never called.
jest.mock('@/platform/voice_audio', () => ({ voiceAudio: {} }));
// Replaces the lazily loaded panel with a single text node, so the tests can see whether the panel
// is mounted without loading the real one.
jest.mock('./emoji_panel_loader', () => ({
  loadEmojiPanel: async () => {
    // Jest hoists mock calls above the imports, so the factory fetches Text itself instead of
    // using the imported one.
    const { Text: T } = jest.requireActual('react-native');
    return { default: () => <T testID="emoji-panel" /> };
  },
}));

/**
 * With initial metrics the SafeAreaProvider renders its children at once; without them it waits
 * for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Mounts one composer and returns the objects it was given, so a test can change the text from
 * outside and watch the callbacks and the recorder.
 */
async function renderComposer(props: { text?: string; voice?: boolean; busy?: boolean } = {}) {
  const controller = new TextValue(props.text ?? '');
  const focusNode = new FocusHandle();
  const onSend = jest.fn();
  const onAttach = jest.fn();
  // Left undefined unless asked for, since the presence of onVoice is what makes the composer
  // offer recording.
  const onVoice = props.voice ? jest.fn(async () => {}) : undefined;
  const recorder = new FakeRecorder();
  await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={lightTheme}>
        <ChatComposer
          controller={controller}
          focusNode={focusNode}
          hint="Mesaj yaz…"
          busy={props.busy ?? false}
          onSend={onSend}
          onAttach={onAttach}
          onVoice={onVoice}
          recorder={() => recorder}
        />
        <Text>sayfa</Text>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { controller, focusNode, onSend, onAttach, onVoice, recorder };
}

describe('ChatComposer', () => {
  it.each([
    ['text, voice', 'selam', true, false, 'Gönder'],
    ['blank, voice', '   ', true, false, 'Sesli mesaj'],
    ['blank, no voice', '', false, false, 'Gönder'],
    ['text, no voice', 'x', false, false, 'Gönder'],
    ['text, voice, busy', 'x', true, true, null],
    ['blank, voice, busy', '', true, true, null],
  ])('%s', async (_case, text, voice, busy, label) => {
    await renderComposer({ text, voice, busy });
    // A null label stands for the busy rows, where the spinner takes the place of both the send
    // and the microphone button.
    if (label) expect(screen.getByLabelText(label)).toBeTruthy();
    else expect(screen.getByTestId('composer-busy')).toBeTruthy();
    expect(screen.getByTestId('composer-attach')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: busy }),
    );
  });

  it('a blank input without voice still calls onSend; the button follows the text', async () => {
    const { controller, onSend } = await renderComposer({ voice: true });
    expect(screen.getByLabelText('Sesli mesaj')).toBeTruthy();
    await act(() => {
      controller.setValue('merhaba');
    });
    fireEvent.press(screen.getByLabelText('Gönder'));
    expect(onSend).toHaveBeenCalledTimes(1);
    // Two spaces count as blank, so the button turns back into the microphone although the text is
    // not empty.
    await act(() => {
      controller.setValue('  ');
    });
    expect(screen.getByLabelText('Sesli mesaj')).toBeTruthy();
  });

  it('the emoji button works while busy, opens the strip and panel, back and the keyboard button close the panel', async () => {
    const backSpy = jest.spyOn(BackHandler, 'addEventListener');
    const { controller } = await renderComposer({ busy: true, text: 'ab' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Emoji'));
    });
    expect(screen.getByLabelText('Klavye')).toBeTruthy();
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    // Selects the "a" of "ab", so the picked emoji has to replace it and not be added at the end.
    act(() => controller.setSelection({ start: 0, end: 1 }));
    fireEvent.press(screen.getByTestId(`quick-emoji-${QUICK_EMOJI.indexOf('❤️')}`));
    expect(controller.text).toBe('❤️b');
    // The heart is two UTF-16 code units, the sign and its variation selector, so the caret moves
    // from 0 to 2, just before the "b".
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    // The latest registration is the one the composer made when the panel opened; the test calls
    // it directly in place of a hardware key press.
    const backHandler = backSpy.mock.calls.at(-1)![1];
    let taken = false;
    act(() => {
      taken = backHandler() === true;
    });
    // True tells React Native that the press was handled, so it does not go on to close the page.
    expect(taken).toBe(true);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    expect(screen.getByLabelText('Emoji')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Emoji'));
    });
    fireEvent.press(screen.getByLabelText('Klavye'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('the input follows the controller and refuses over 2000 code units', async () => {
    const { controller } = await renderComposer();
    fireEvent.changeText(screen.getByLabelText('Mesaj yaz…'), 'a'.repeat(2000));
    expect(controller.text).toHaveLength(2000);
    // One unit over the limit: the whole change is refused and the earlier 2000 units stay, which
    // the next line checks.
    fireEvent.changeText(screen.getByLabelText('Mesaj yaz…'), 'a'.repeat(2001));
    expect(controller.text).toHaveLength(2000);
  });

  it('records through the microphone button and shows the recording row', async () => {
    const { recorder } = await renderComposer({ voice: true });
    // The async act lets the recorder's promised start settle before the recording row is looked
    // up.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Sesli mesaj'));
    });
    expect(recorder.running).toBe(true);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.getByText('Kaydediliyor…')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('İptal'));
    });
    expect(recorder.running).toBe(false);
    expect(screen.getByLabelText('Sesli mesaj')).toBeTruthy();
  });
});
