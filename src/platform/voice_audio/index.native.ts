/*
 * Records voice clips to files in the cache and plays clips back, both through expo-audio. A
 * recorder runs from start to either stop, which hands over the renamed file, or cancel, which
 * deletes it; both empty the recorder field before they wait, so a second call finds nothing to
 * do. A player must be loaded before play has any effect. Its native status events and its own
 * changes pass through one emit step, which keeps the latest status for the getter and then tells
 * the listeners.
 */
import {
  AudioModule,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
  type RecordingOptions,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import {
  VOICE_FILE_PREFIX,
  type PlayerStatus,
  type Recording,
  type VoiceAudio,
  type VoicePlayer,
  type VoiceRecorder,
} from './types';

const VOICE_FORMAT: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 64000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: { audioQuality: 96 },
  web: { mimeType: 'audio/mp4', bitsPerSecond: 64000 },
};

type NativeRecorder = InstanceType<typeof AudioModule.AudioRecorder>;

function deleteQuietly(uri: string | null): void {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A file the recorder already removed: nothing is left behind either way.
  }
}

class NativeVoiceRecorder implements VoiceRecorder {
  private _recorder: NativeRecorder | null = null;
  private _fileName = '';

  async requestPermission(): Promise<boolean> {
    const answer = await requestRecordingPermissionsAsync();
    return answer.granted;
  }

  async start(startedAtMs: number): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const recorder = new AudioModule.AudioRecorder(VOICE_FORMAT) as NativeRecorder;
    await recorder.prepareToRecordAsync();
    recorder.record();
    this._recorder = recorder;
    this._fileName = `${VOICE_FILE_PREFIX}${startedAtMs}.m4a`;
  }

  async stop(): Promise<Recording | null> {
    const recorder = this._recorder;
    this._recorder = null;
    if (!recorder) return null;
    await recorder.stop();
    // Read before release, which gives up the native object that holds the path.
    const uri = recorder.uri;
    recorder.release();
    if (!uri) return null;
    // The recorder picks its own name; the file is moved to the one it is sent under.
    const target = new File(Paths.cache, this._fileName);
    // A leftover file with the same start time would stand in the way of the move.
    deleteQuietly(target.uri);
    const source = new File(uri);
    // The move finishes later than the call returns: the file is sent only once it is there.
    await source.move(target);
    return { uri: target.uri, fileName: this._fileName };
  }

  /**
   * The file is deleted and the recorder released even when stopping fails; that failure still
   * reaches the caller.
   */
  async cancel(): Promise<void> {
    const recorder = this._recorder;
    this._recorder = null;
    if (!recorder) return;
    try {
      await recorder.stop();
    } finally {
      deleteQuietly(recorder.uri);
      recorder.release();
    }
  }

  release(): void {
    void this.cancel().catch(() => {
      // Released while the page goes away: a failed stop leaves only the recorder's own file.
    });
  }
}

/**
 * Seconds become whole milliseconds, so 2.5 gives 2500, and a missing or NaN duration becomes 0.
 * Only status events carry didJustFinish; a status read from the player itself counts as not
 * finished.
 */
function statusOf(status: AudioStatus | AudioPlayer): PlayerStatus {
  const finished = 'didJustFinish' in status ? status.didJustFinish : false;
  return {
    playing: status.playing,
    positionMs: Math.round(status.currentTime * 1000),
    durationMs: Math.round((status.duration || 0) * 1000),
    finished,
  };
}

class NativeVoicePlayer implements VoicePlayer {
  private _player: AudioPlayer | null = null;
  private _status: PlayerStatus = { playing: false, positionMs: 0, durationMs: 0, finished: false };
  private readonly _listeners = new Set<(status: PlayerStatus) => void>();

  get status(): PlayerStatus {
    return this._status;
  }

  async load(uri: string): Promise<void> {
    this._player?.release();
    const player = createAudioPlayer({ uri }, { updateInterval: 250 });
    this._player = player;
    player.addListener('playbackStatusUpdate', (status) => {
      // Keeps the end visible after the event that reports it: a later event with didJustFinish
      // false and playing false still gives true, while one with playing true clears it.
      const finished = status.didJustFinish || (this._status.finished && !status.playing);
      this._emit({ ...statusOf(status), finished });
    });
    // Checks every 50 ms and rejects after about 10 seconds, so a file that never loads cannot
    // leave the caller waiting.
    await new Promise<void>((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        if (player.isLoaded) resolve();
        else if (Date.now() - started > 10_000) reject(new Error('voice file did not load'));
        else setTimeout(check, 50);
      };
      check();
    });
    this._emit(statusOf(player));
  }

  play(): void {
    // Cleared before playback begins, or an event that arrives while the player is not yet playing
    // would carry the old end forward.
    this._status = { ...this._status, finished: false };
    this._player?.play();
  }

  pause(): void {
    this._player?.pause();
  }

  async seekToStart(): Promise<void> {
    await this._player?.seekTo(0);
    this._emit({ ...this._status, positionMs: 0, finished: false });
  }

  onStatus(listener: (status: PlayerStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  release(): void {
    this._listeners.clear();
    this._player?.release();
    this._player = null;
  }

  private _emit(status: PlayerStatus): void {
    this._status = status;
    // Loops over a copy, so listeners can unsubscribe or add others during the call without
    // changing this round.
    for (const listener of [...this._listeners]) listener(status);
  }
}

export const voiceAudio = {
  createRecorder: () => new NativeVoiceRecorder(),
  createPlayer: () => new NativeVoicePlayer(),
} satisfies VoiceAudio;
