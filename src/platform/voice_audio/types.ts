// Recording a voice message and playing one back.

/** A finished recording: its local address and the file name it is sent under. */
export type Recording = { readonly uri: string; readonly fileName: string };

export type VoiceRecorder = {
  /** Asks for the microphone when that was not decided yet; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /**
   * Starts recording: AAC in an .m4a file at 64 kbit/s, 44.1 kHz, mono, named
   * "sesli-mesaj-<ms>.m4a" (web: the browser's own type where it has no AAC).
   */
  start(startedAtMs: number): Promise<void>;
  /** Stops and gives the file, or null when the recorder gave none. */
  stop(): Promise<Recording | null>;
  /** Stops and throws the recording away, its file included. */
  cancel(): Promise<void>;
  /** Frees the recorder; a recording still running is cancelled. */
  release(): void;
};

export type PlayerStatus = {
  readonly playing: boolean;
  readonly positionMs: number;
  /** 0 while not known. */
  readonly durationMs: number;
  /** The last playback ran to the end. */
  readonly finished: boolean;
};

export type VoicePlayer = {
  /** Loads a local file; resolves once it can play, rejects when it cannot be loaded. */
  load(uri: string): Promise<void>;
  play(): void;
  pause(): void;
  seekToStart(): Promise<void>;
  readonly status: PlayerStatus;
  onStatus(listener: (status: PlayerStatus) => void): () => void;
  release(): void;
};

export type VoiceAudio = {
  createRecorder(): VoiceRecorder;
  createPlayer(): VoicePlayer;
};

export const VOICE_FILE_PREFIX = 'sesli-mesaj-';
