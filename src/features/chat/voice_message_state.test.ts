/*
 * Drives VoiceMessageState with a fake player and fake files, so download, write, load and play
 * run without a device. Each toggle stands for a tap on the button. The tests then look at the
 * player's status, the snapshot, the snack texts and the number of downloads.
 */
import { ApiException } from '@/core/api_exception';

import { FakeFiles, FakePlayer } from '@/test_support/chat_parts';

import {
  TEXT_VOICE_OPEN_FAILED,
  VoiceMessageState,
  voiceClock,
  voiceProgress,
} from './voice_message_state';

function setup(download: () => Promise<Uint8Array>) {
  const player = new FakePlayer();
  const files = new FakeFiles();
  const snacks: string[] = [];
  const api = { download: jest.fn(download) };
  const state = new VoiceMessageState({
    api,
    attachmentId: 'v1',
    player,
    files,
    snack: (t) => snacks.push(t),
  });
  // The state subscribes to its player's status when it opens, so this comes before any toggle.
  state.open();
  return { state, player, files, snacks, api };
}

describe('VoiceMessageState', () => {
  it('two plays download once; a finished message starts again from the beginning', async () => {
    const { state, player, files, api } = setup(async () => new Uint8Array([1]));
    expect(state.label()).toBe('🎤 Sesli mesaj');
    await state.toggle();
    expect(player.status.playing).toBe(true);
    expect(files.writes).toEqual(['ekler/ses-v1.m4a']);
    // Once loaded, the label changes from the fixed text to position and duration.
    expect(state.label()).toBe('00:00 / 00:03');
    await state.toggle();
    expect(player.status.playing).toBe(false);
    // A finished player must be sent back to the start before it plays; the single seek below
    // shows that the first play did not need one.
    player.finish();
    await state.toggle();
    expect(player.seeks).toBe(1);
    expect(player.status.playing).toBe(true);
    expect(api.download).toHaveBeenCalledTimes(1);
    expect(api.download).toHaveBeenCalledWith('/attachments/v1');
  });

  it.each([
    ['a failed download', 'download'],
    ['a failed write', 'write'],
    ['a file the player cannot load', 'load'],
  ])('%s reads one text, and the next tap downloads again', async (_case, failing) => {
    let calls = 0;
    const { state, player, files, snacks, api } = setup(async () => {
      calls += 1;
      // Only the first download fails, so the second tap can succeed; the write and load failures
      // are switched off by their flags further down.
      if (failing === 'download' && calls === 1)
        throw new ApiException('Dosya artık yok veya açılamıyor.', null);
      return new Uint8Array([1]);
    });
    files.failWrite = failing === 'write';
    player.failLoad = failing === 'load';
    await state.toggle();
    expect(snacks).toEqual([TEXT_VOICE_OPEN_FAILED]);
    // Both flags matter for the retry: loading would block the next tap, and loaded would skip the
    // download.
    expect(state.getSnapshot()).toMatchObject({ loading: false, loaded: false });
    files.failWrite = false;
    player.failLoad = false;
    await state.toggle();
    // Two downloads even when only the write or load failed, because the bytes of the first
    // attempt are not kept.
    expect(api.download).toHaveBeenCalledTimes(2);
    expect(player.status.playing).toBe(true);
  });

  it('a view closed during the download reports nothing and releases its player', async () => {
    let finish: (b: Uint8Array) => void = () => {};
    const { state, player, snacks } = setup(() => new Promise((r) => (finish = r)));
    // Not awaited yet: toggle runs up to the pending download, which also sets finish, and the
    // view closes while it waits.
    const toggling = state.toggle();
    state.close();
    finish(new Uint8Array([1]));
    await toggling;
    // Closing releases the player, and toggle returns after the write without loading or playing
    // on it.
    expect(player.released).toBe(true);
    expect(player.status.playing).toBe(false);
    expect(snacks).toEqual([]);
  });

  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [1500, 3000, 0.5],
    [4000, 3000, 1],
  ])('progress of %d over %d is %d', (positionMs, durationMs, progress) => {
    // A zero duration gives 0 instead of a division by zero, and 4000 over 3000 is capped at 1.
    expect(voiceProgress({ playing: false, finished: false, positionMs, durationMs })).toBe(
      progress,
    );
  });

  it('clock pads minutes and seconds', () => {
    expect(voiceClock(7_400)).toBe('00:07');
    expect(voiceClock(300_000)).toBe('05:00');
  });
});
