// Fakes for the chat parts: a recorder and a player that record what was
// asked of them, and an in-memory file store.
import type {
  PlayerStatus,
  Recording,
  VoicePlayer,
  VoiceRecorder,
} from '@/platform/voice_audio/types';

export class FakeRecorder implements VoiceRecorder {
  permission = true;
  running = false;
  released = false;
  cancelled = 0;
  startedAt: number[] = [];
  /** What stop gives; null for a recorder that produced no file. */
  result: Recording | null = {
    uri: 'file:///cache/sesli-mesaj-1.m4a',
    fileName: 'sesli-mesaj-1.m4a',
  };

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  /**
   * Does not look at permission, so a test that denies it can see from startedAt whether the
   * caller started anyway.
   */
  async start(startedAtMs: number): Promise<void> {
    this.running = true;
    this.startedAt.push(startedAtMs);
  }
  async stop(): Promise<Recording | null> {
    this.running = false;
    // Returns the preset result even if nothing was started.
    return this.result;
  }
  async cancel(): Promise<void> {
    // Counts only cancels that interrupt a running recording; one after stop, or a second in a
    // row, adds nothing.
    if (this.running) this.cancelled += 1;
    this.running = false;
  }
  release(): void {
    this.released = true;
  }
}

/** Local files by address; a recording's file is there until removed. */
export class FakeFiles {
  readonly files = new Map<string, Uint8Array>();
  failRead = false;
  failWrite = false;
  writes: string[] = [];

  async read(uri: string): Promise<Uint8Array> {
    const bytes = this.files.get(uri);
    // A missing file and a forced failure give the same error. An empty file still reads normally,
    // since a Uint8Array of length zero is truthy.
    if (this.failRead || !bytes) throw new Error('unreadable');
    return bytes;
  }
  async remove(uri: string): Promise<void> {
    this.files.delete(uri);
  }
  async write(relativePath: string, bytes: Uint8Array): Promise<string> {
    // Fails before anything is recorded, so neither writes nor files shows the attempt. On success
    // writes keeps the relative path, while files is keyed by the full address that is returned.
    if (this.failWrite) throw new Error('disk full');
    const uri = `file:///cache/${relativePath}`;
    this.writes.push(relativePath);
    this.files.set(uri, bytes);
    return uri;
  }
}

/**
 * Every status change goes through emit, which merges a patch into the last status. Time does not
 * pass by itself: the position moves only through seekToStart, finish or a patch the test emits.
 */
export class FakePlayer implements VoicePlayer {
  status: PlayerStatus = { playing: false, positionMs: 0, durationMs: 0, finished: false };
  loaded: string[] = [];
  failLoad = false;
  seeks = 0;
  released = false;
  private readonly _listeners = new Set<(s: PlayerStatus) => void>();

  async load(uri: string): Promise<void> {
    if (this.failLoad) throw new Error('cannot load');
    this.loaded.push(uri);
    this.emit({ durationMs: 3000 });
  }
  play(): void {
    this.emit({ playing: true, finished: false });
  }
  pause(): void {
    this.emit({ playing: false });
  }
  async seekToStart(): Promise<void> {
    this.seeks += 1;
    this.emit({ positionMs: 0, finished: false });
  }
  /** The playback ran to its end. */
  finish(): void {
    // The position jumps to the loaded length, 3000 after a plain load.
    this.emit({ playing: false, finished: true, positionMs: this.status.durationMs });
  }
  onStatus(listener: (s: PlayerStatus) => void): () => void {
    // The listener hears only later changes; the current status is not replayed to it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  release(): void {
    this.released = true;
  }
  emit(patch: Partial<PlayerStatus>): void {
    this.status = { ...this.status, ...patch };
    // Looping over a copy means a listener added during delivery waits for the next change, and
    // one removed during it still gets this call.
    for (const l of [...this._listeners]) l(this.status);
  }
}
