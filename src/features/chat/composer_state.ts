// What the chat composer keeps: whether the emoji panel is open, and the voice
// recording with its clock. The text and the focus belong to the chat page
// (TextValue, FocusHandle); the composer only listens to them.
import type { VoiceRecorder } from '@/platform/voice_audio/types';

import { StateStore } from '@/core/state_store';
import { minutesSeconds } from '@/core/time_format';

import type { FocusHandle } from './focus_handle';
import type { TextValue } from './text_value';

export type ComposerSnapshot = {
  emojiOpen: boolean;
  recording: boolean;
  /** Whole seconds recorded so far. */
  seconds: number;
};

/** A recording stops and is sent on its own at five minutes. */
const MAX_RECORDING_SECONDS = 300;

export const TEXT_MIC_REFUSED = 'Sesli mesaj için mikrofon izni gerekiyor.';
export const TEXT_VOICE_FAILED = 'Sesli mesaj gönderilemedi.';

export type VoiceCallback = (bytes: Uint8Array, fileName: string) => Promise<void>;

export type ComposerDeps = {
  text: TextValue;
  focus: FocusHandle;
  recorder: VoiceRecorder;
  /** Reads the stopped recording's file, then deletes it. */
  files: { read(uri: string): Promise<Uint8Array>; remove(uri: string): Promise<void> };
  /** A 4 s snack bar. */
  snack: (text: string) => void;
  now?: () => number;
};

/** The clock of the recording row: minutes and seconds, two digits each. */
export function recordingClock(seconds: number): string {
  return minutesSeconds(seconds);
}

export class ComposerState extends StateStore<ComposerSnapshot> {
  private _clock: ReturnType<typeof setInterval> | null = null;
  private _onVoice: VoiceCallback | undefined;
  private readonly _unlisten: (() => void)[] = [];
  private readonly _now: () => number;

  constructor(private readonly _deps: ComposerDeps) {
    super({ emojiOpen: false, recording: false, seconds: 0 });
    this._now = _deps.now ?? Date.now;
  }

  /** The chat's voice callback, given anew on every render; none in room chats. */
  setVoiceCallback(onVoice: VoiceCallback | undefined): void {
    this._onVoice = onVoice;
  }

  /** The action button is the microphone: voice allowed, a blank input, nothing recording. */
  showMic(onVoiceGiven: boolean): boolean {
    return onVoiceGiven && this._deps.text.text.trim() === '' && !this.getSnapshot().recording;
  }

  protected override onOpen(): void {
    this._unlisten.push(this._deps.focus.addListener(this._onFocus));
  }

  protected override onClose(): void {
    for (const stop of this._unlisten.splice(0)) stop();
    this._stopClock();
    // A recording left running is not sent; cancelling deletes its file.
    void this._deps.recorder.cancel().catch(() => {
      // The page is gone; a recorder that fails to stop is released next.
    });
    this._deps.recorder.release();
  }

  toggleEmoji(): void {
    if (this.getSnapshot().emojiOpen) {
      this.set({ emojiOpen: false });
      this._deps.focus.focus();
    } else {
      this._deps.focus.blur();
      this.set({ emojiOpen: true });
    }
  }

  /** Back while the panel is open closes the panel; true when back was taken. */
  handleBack(): boolean {
    if (!this.getSnapshot().emojiOpen) return false;
    this.set({ emojiOpen: false });
    return true;
  }

  /** A quick-strip or panel emoji goes in place of the selection. */
  insert(emoji: string): void {
    this._deps.text.insert(emoji);
  }

  backspace(): void {
    this._deps.text.backspace();
  }

  private readonly _onFocus = (): void => {
    if (this._deps.focus.hasFocus && this.getSnapshot().emojiOpen) this.set({ emojiOpen: false });
  };

  async startRecording(): Promise<void> {
    if (this.getSnapshot().recording) return;
    let allowed = false;
    try {
      allowed = await this._deps.recorder.requestPermission();
    } catch {
      // A permission prompt that fails counts as a refusal: the user is told the same.
      allowed = false;
    }
    if (this.isClosed) return;
    if (!allowed) {
      this._deps.snack(TEXT_MIC_REFUSED);
      return;
    }
    try {
      await this._deps.recorder.start(this._now());
    } catch {
      // The microphone is busy or vanished: as good as refused for the user.
      if (!this.isClosed) this._deps.snack(TEXT_MIC_REFUSED);
      return;
    }
    if (this.isClosed) {
      await this._deps.recorder.cancel();
      return;
    }
    this._deps.focus.blur();
    this.set({ recording: true, emojiOpen: false, seconds: 0 });
    this._clock = setInterval(this._tick, 1000);
  }

  private readonly _tick = (): void => {
    if (this.isClosed) return;
    const seconds = this.getSnapshot().seconds + 1;
    this.set({ seconds });
    if (seconds >= MAX_RECORDING_SECONDS) void this.finishRecording(true);
  };

  /** "İptal" (send false), the recording's send button and the time limit (send true). */
  async finishRecording(send: boolean): Promise<void> {
    this._stopClock();
    const { recording, seconds } = this.getSnapshot();
    if (!recording) return;
    this.set({ recording: false });
    const recorder = this._deps.recorder;
    if (!send || seconds < 1) {
      await recorder.cancel();
      return;
    }
    const file = await recorder.stop();
    if (!file) return;
    let bytes: Uint8Array;
    try {
      bytes = await this._deps.files.read(file.uri);
    } catch {
      // The recording is lost; its file must not stay behind, and the user must know.
      await this._removeQuietly(file.uri);
      this._deps.snack(TEXT_VOICE_FAILED);
      return;
    }
    await this._removeQuietly(file.uri);
    await this._onVoice?.(bytes, file.fileName);
  }

  private async _removeQuietly(uri: string): Promise<void> {
    try {
      await this._deps.files.remove(uri);
    } catch {
      // A delete that fails leaves a temporary file the system clears itself.
    }
  }

  private _stopClock(): void {
    if (this._clock !== null) clearInterval(this._clock);
    this._clock = null;
  }
}
