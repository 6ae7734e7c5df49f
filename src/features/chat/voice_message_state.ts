// One voice message's player: downloaded on the first play only, once per
// view; each view has its own player, so playing one does not stop another.
import type { PlayerStatus, VoicePlayer } from '@/platform/voice_audio/types';

import type { ApiClient } from '@/core/api_client';
import { StateStore } from '@/core/state_store';
import { minutesSeconds } from '@/core/time_format';

import { voiceFilePath } from './cache_paths';

export type VoiceSnapshot = {
  loading: boolean;
  loaded: boolean;
  player: PlayerStatus;
};

export const TEXT_VOICE_OPEN_FAILED = 'Sesli mesaj açılamadı.';

export type VoiceDeps = {
  api: Pick<ApiClient, 'download'>;
  attachmentId: string;
  player: VoicePlayer;
  files: { write(relativePath: string, bytes: Uint8Array): Promise<string> };
  snack: (text: string) => void;
};

/** Minutes and seconds, two digits each. */
export function voiceClock(ms: number): string {
  return minutesSeconds(ms / 1000);
}

/** Position over duration, 0 to 1; 0 while the duration is unknown. */
export function voiceProgress(status: PlayerStatus): number {
  if (!status.durationMs) return 0;
  return Math.min(1, Math.max(0, status.positionMs / status.durationMs));
}

export class VoiceMessageState extends StateStore<VoiceSnapshot> {
  private _unlisten: (() => void) | null = null;

  constructor(private readonly _deps: VoiceDeps) {
    super({ loading: false, loaded: false, player: _deps.player.status });
  }

  protected override onOpen(): void {
    this._unlisten = this._deps.player.onStatus((player) => this.set({ player }));
  }

  protected override onClose(): void {
    this._unlisten?.();
    this._deps.player.release();
  }

  /** The label under the bar. */
  label(): string {
    const { loaded, player } = this.getSnapshot();
    if (!loaded) return '🎤 Sesli mesaj';
    return `${voiceClock(player.positionMs)} / ${voiceClock(player.durationMs)}`;
  }

  async toggle(): Promise<void> {
    const { player } = this._deps;
    if (this.getSnapshot().loading) return;
    if (player.status.playing) {
      player.pause();
      return;
    }
    if (!this.getSnapshot().loaded) {
      this.set({ loading: true });
      try {
        const bytes = await this._deps.api.download(`/attachments/${this._deps.attachmentId}`);
        const uri = await this._deps.files.write(voiceFilePath(this._deps.attachmentId), bytes);
        if (this.isClosed) return;
        await player.load(uri);
      } catch {
        // Whatever failed (download, write, load), the user reads one text and may tap again.
        if (!this.isClosed) this._deps.snack(TEXT_VOICE_OPEN_FAILED);
        this.set({ loading: false });
        return;
      }
      if (this.isClosed) return;
      this.set({ loading: false, loaded: true, player: player.status });
    }
    if (player.status.finished) await player.seekToStart();
    player.play();
  }
}
