/*
 * Drives a real ComposerState, FocusHandle and TextValue against a fake recorder and fake files,
 * and checks what comes out: the snapshot, the voices sent, the snack texts and the files left
 * behind. Each test builds its own set through setup(), so no state passes between tests. Fake
 * timers stand in for the one-second recording clock, which lets a five-minute recording run at
 * once.
 */
import { FakeFiles, FakeRecorder } from '@/test_support/chat_parts';
import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import {
  ComposerState,
  TEXT_MIC_REFUSED,
  TEXT_VOICE_FAILED,
  recordingClock,
} from './composer_state';
import { FocusHandle } from './focus_handle';
import { TextValue } from './text_value';

function setup() {
  const recorder = new FakeRecorder();
  const files = new FakeFiles();
  // The fake file sits under the uri the recorder hands back on stop, so a successful read yields
  // these three bytes.
  files.files.set(recorder.result!.uri, new Uint8Array([9, 8, 7]));
  const focus = new FocusHandle();
  // Like a real input, the target reports back to the handle when focused or blurred. Without
  // those reports hasFocus would stay false and the composer's focus listener would never run.
  const focusTarget = {
    focus: jest.fn(() => focus.report(true)),
    blur: jest.fn(() => focus.report(false)),
  };
  focus.attach(focusTarget);
  const text = new TextValue();
  const snacks: string[] = [];
  const voices: { bytes: Uint8Array; name: string }[] = [];
  const state = new ComposerState({
    text,
    focus,
    recorder,
    files,
    snack: (t) => snacks.push(t),
    now: () => 1700000000000,
  });
  state.setVoiceCallback(async (bytes, name) => {
    voices.push({ bytes, name });
  });
  // Opening subscribes the composer to focus changes; the emoji tests depend on it.
  state.open();
  return { state, recorder, files, focus, focusTarget, text, snacks, voices };
}

describe('ComposerState', () => {
  beforeEach(useFakeTimersWithFlush);
  afterEach(() => jest.useRealTimers());

  it.each([
    ['empty text, voice given', '', true, true],
    ['blank text, voice given', '  \n ', true, true],
    ['text, voice given', 'selam', true, false],
    ['empty text, no voice (room)', '', false, false],
  ])('%s: microphone %s', (_case, value, voice, mic) => {
    const { state, text } = setup();
    text.text = value;
    expect(state.showMic(voice)).toBe(mic);
  });

  it('a send before the first tick discards the recording', async () => {
    const { state, recorder, voices } = setup();
    await state.startRecording();
    expect(state.getSnapshot().recording).toBe(true);
    // Half a second is less than one tick, so seconds is still 0 and finishRecording(true) takes
    // the cancel branch instead of stop.
    await advance(500);
    await state.finishRecording(true);
    expect(recorder.cancelled).toBe(1);
    expect(voices).toEqual([]);
    expect(state.getSnapshot().recording).toBe(false);
  });

  it('300 ticks stop and send once, and the file is deleted', async () => {
    const { state, files, recorder, voices } = setup();
    await state.startRecording();
    // 299 ticks, one short of the limit: 299 = 4 × 60 + 59, hence 04:59 and nothing sent yet.
    await advance(299_000, 1000);
    expect(recordingClock(state.getSnapshot().seconds)).toBe('04:59');
    expect(voices).toHaveLength(0);
    // Tick 300 starts finishRecording itself and nobody awaits it, so the read, the delete and the
    // send must settle while time advances.
    await advance(1000, 1000);
    // Finishing clears only the recording flag; seconds keeps its last value until the next start
    // sets it to 0.
    expect(state.getSnapshot().seconds).toBe(300);
    expect(recordingClock(300)).toBe('05:00');
    expect(voices).toHaveLength(1);
    expect(voices[0]).toEqual({ bytes: new Uint8Array([9, 8, 7]), name: 'sesli-mesaj-1.m4a' });
    expect(files.files.has(recorder.result!.uri)).toBe(false);
    expect(state.getSnapshot().recording).toBe(false);
    await advance(5000, 1000);
    expect(voices).toHaveLength(1);
  });

  it('a refused microphone shows why and stays idle', async () => {
    const { state, recorder, snacks } = setup();
    recorder.permission = false;
    await state.startRecording();
    expect(snacks).toEqual([TEXT_MIC_REFUSED]);
    expect(state.getSnapshot().recording).toBe(false);
    expect(recorder.startedAt).toEqual([]);
  });

  it('closing while recording cancels the recorder, sends nothing and stops the clock', async () => {
    const { state, recorder, voices } = setup();
    await state.startRecording();
    await advance(3000, 1000);
    state.close();
    await flush();
    expect(recorder.cancelled).toBe(1);
    expect(recorder.released).toBe(true);
    // 400 seconds go past the 300-second limit, where a clock still running would try to send.
    await advance(400_000, 10_000);
    expect(voices).toEqual([]);
  });

  it('a recording that cannot be read is deleted and reported', async () => {
    const { state, files, recorder, voices, snacks } = setup();
    files.failRead = true;
    await state.startRecording();
    // Two ticks get past the under-one-second check, so the recorder is really stopped and the
    // failing read is reached.
    await advance(2000, 1000);
    await state.finishRecording(true);
    expect(voices).toEqual([]);
    expect(snacks).toEqual([TEXT_VOICE_FAILED]);
    expect(files.files.has(recorder.result!.uri)).toBe(false);
  });

  it('a recorder without a file sends nothing', async () => {
    const { state, recorder, voices, snacks } = setup();
    // With no file from stop, finishRecording returns before any read, which is why no failure
    // text appears either.
    recorder.result = null;
    await state.startRecording();
    await advance(2000, 1000);
    await state.finishRecording(true);
    expect(voices).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('the emoji panel and the keyboard take turns; back closes the panel first', () => {
    const { state, focus, focusTarget } = setup();
    focus.focus();
    state.toggleEmoji();
    expect(state.getSnapshot().emojiOpen).toBe(true);
    expect(focusTarget.blur).toHaveBeenCalled();
    expect(state.handleBack()).toBe(true);
    expect(state.getSnapshot().emojiOpen).toBe(false);
    // The panel is already closed, so this back is not taken and is left to the caller.
    expect(state.handleBack()).toBe(false);
    state.toggleEmoji();
    focus.focus();
    expect(state.getSnapshot().emojiOpen).toBe(false);
  });

  it('recording closes the emoji panel and takes the focus away', async () => {
    const { state, focus } = setup();
    state.toggleEmoji();
    // Reported focus closes the panel through the listener, so the second toggle opens it again
    // and recording starts with an open panel to close.
    focus.report(true);
    state.toggleEmoji();
    await state.startRecording();
    expect(state.getSnapshot()).toMatchObject({ recording: true, emojiOpen: false, seconds: 0 });
    expect(focus.hasFocus).toBe(false);
  });
});
