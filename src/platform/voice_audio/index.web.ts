// Web: MediaRecorder records AAC in MP4 where the browser can ("audio/mp4"),
// else WebM/Opus under a ".webm" name; an <audio> element plays it back.
import { blobAddress } from '@/platform/file_cache/web_blobs';

import {
  VOICE_FILE_PREFIX,
  type PlayerStatus,
  type Recording,
  type VoiceAudio,
  type VoicePlayer,
  type VoiceRecorder,
} from './types';

const BITS_PER_SECOND = 64000;

/**
 * The guard on MediaRecorder makes the probe answer false where that class does not exist, instead
 * of throwing a ReferenceError. WebM is the fallback and is returned without being probed.
 */
function recordingType(): { mimeType: string; extension: string } {
  const supported = (type: string) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);
  if (supported('audio/mp4')) return { mimeType: 'audio/mp4', extension: '.m4a' };
  return { mimeType: 'audio/webm', extension: '.webm' };
}

/**
 * The microphone stream outlives the permission question: requestPermission opens it, start
 * records from it, and stop or cancel ends its tracks. A later start therefore captures afresh.
 */
class WebVoiceRecorder implements VoiceRecorder {
  private _stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];
  private _fileName = '';

  async requestPermission(): Promise<boolean> {
    try {
      // The assignment runs only while no stream is held, so asking again, or calling start after
      // a granted request, reuses the open capture.
      this._stream ??= await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          sampleRate: 44100,
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
        },
      });
      return true;
    } catch {
      // A refusal or no microphone at all: the composer shows why it cannot record.
      return false;
    }
  }

  async start(startedAtMs: number): Promise<void> {
    if (!this._stream && !(await this.requestPermission())) throw new Error('no microphone');
    const { mimeType, extension } = recordingType();
    const recorder = new MediaRecorder(this._stream!, {
      mimeType,
      audioBitsPerSecond: BITS_PER_SECOND,
    });
    // A new array goes in before recording begins, so chunks of an earlier recording cannot end up
    // in this file.
    this._chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    });
    // Without a timeslice the recorder keeps its data until it is stopped, so the chunks normally
    // arrive during stop().
    recorder.start();
    this._recorder = recorder;
    this._fileName = `${VOICE_FILE_PREFIX}${startedAtMs}${extension}`;
  }

  async stop(): Promise<Recording | null> {
    const recorder = this._recorder;
    // Cleared before the first await, so a second stop() during the wait finds no recorder and
    // returns null.
    this._recorder = null;
    if (!recorder) return null;
    await new Promise<void>((resolve) => {
      // The browser fires the last dataavailable before the stop event, so once this promise
      // resolves the chunks are complete. The listener is attached before stop() is called so that
      // the event is not missed.
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    this._stopStream();
    if (this._chunks.length === 0) return null;
    // The recorder's own mimeType is used because it names the format really in use, which may
    // carry codec details beyond the requested type.
    const blob = new Blob(this._chunks, { type: recorder.mimeType });
    this._chunks = [];
    return { uri: blobAddress(blob), fileName: this._fileName };
  }

  async cancel(): Promise<void> {
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this._chunks = [];
    this._stopStream();
  }

  release(): void {
    void this.cancel();
  }

  private _stopStream(): void {
    // Stopping the tracks gives up the microphone. A stopped track cannot be restarted, so the
    // field is emptied to make the next request capture a new stream.
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
  }
}

class WebVoicePlayer implements VoicePlayer {
  private readonly _audio: HTMLAudioElement = new Audio();
  private _status: PlayerStatus = { playing: false, positionMs: 0, durationMs: 0, finished: false };
  private readonly _listeners = new Set<(status: PlayerStatus) => void>();

  constructor() {
    const update = () => this._emit();
    for (const name of [
      'play',
      'pause',
      'timeupdate',
      'durationchange',
      'loadedmetadata',
      'ended',
    ]) {
      this._audio.addEventListener(name, update);
    }
  }

  get status(): PlayerStatus {
    return this._status;
  }

  /**
   * Whichever of canplay and error comes first settles the promise and removes both listeners, so
   * a canplay after a later seek does nothing here.
   */
  load(uri: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const ok = () => {
        cleanup();
        resolve();
      };
      const failed = () => {
        cleanup();
        reject(new Error('voice file did not load'));
      };
      const cleanup = () => {
        this._audio.removeEventListener('canplay', ok);
        this._audio.removeEventListener('error', failed);
      };
      this._audio.addEventListener('canplay', ok);
      this._audio.addEventListener('error', failed);
      this._audio.src = uri;
      this._audio.load();
    });
  }

  play(): void {
    void this._audio.play().catch(() => {
      // Autoplay rules or a broken file: the button stays on play and the user can try again.
      this._emit();
    });
  }

  pause(): void {
    this._audio.pause();
  }

  async seekToStart(): Promise<void> {
    this._audio.currentTime = 0;
    // Reports position 0 at once, without waiting for the element's own timeupdate.
    this._emit();
  }

  onStatus(listener: (status: PlayerStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  release(): void {
    // Listeners go first, so the pause event that follows reaches nobody.
    this._listeners.clear();
    this._audio.pause();
    this._audio.removeAttribute('src');
  }

  private _emit(): void {
    const a = this._audio;
    // The duration is NaN before the metadata is read and can be Infinity for a recording without
    // a stored length; both become 0. A duration of 2.5 s is reported as 2500 ms.
    const duration = Number.isFinite(a.duration) ? a.duration : 0;
    this._status = {
      playing: !a.paused && !a.ended,
      positionMs: Math.round(a.currentTime * 1000),
      durationMs: Math.round(duration * 1000),
      finished: a.ended,
    };
    // Iterating over a copy fixes who is called in this round: a listener added by another one
    // waits for the next status.
    for (const listener of [...this._listeners]) listener(this._status);
  }
}

export const voiceAudio = {
  createRecorder: () => new WebVoiceRecorder(),
  createPlayer: () => new WebVoicePlayer(),
} satisfies VoiceAudio;
