// The process-wide call manager: one per open shell. It places outgoing calls,
// takes incoming ones from "call.incoming" and from the server's pending call,
// holds the running call in `active` and shows its page. At most one call runs;
// a call outlives a disposed manager until it ends.
import { ApiException } from '@/core/api_exception';
import { readMap, readString } from '@/core/records';
import { rootNavigation } from '@/core/navigation/root_navigation';

import { activeCall } from './active_call';
import { type CallOwner, CallSession } from './call_session';
import type { CallDeps, CallStartContext } from './call_types';
import { leaveVoiceRoom } from './voice_room_slot';

const permissionTexts = {
  video: 'Görüntülü arama için mikrofon ve kamera izni gerekiyor.',
  voice: 'Sesli arama için mikrofon izni gerekiyor.',
} as const;

export class CallManager {
  /** The root page stack's navigation ref. */
  static readonly navigatorKey = rootNavigation;

  /** The manager of the open shell; null while no shell runs. */
  static current: CallManager | null = null;

  /** The running call, null when idle. */
  static readonly active = activeCall;

  readonly deps: CallDeps;
  private readonly _owner: CallOwner;
  private readonly _unlisten: () => void;
  private _starting = false;

  constructor(deps: CallDeps) {
    this.deps = deps;
    this._owner = {
      deps,
      released: (session) => {
        if (CallManager.active.value === session) CallManager.active.value = null;
      },
    };
    CallManager.current = this;
    this._unlisten = deps.realtime.events.listen((e) => {
      if (e.event === 'call.incoming') this._incoming(e.data);
    });
  }

  dispose(): void {
    this._unlisten();
    if (CallManager.current === this) CallManager.current = null;
  }

  /** Pushes the running call's page unless it is shown. */
  static showScreen(): void {
    CallManager.active.value?.show();
  }

  /**
   * Places an outgoing call. Single-flight: a second start while one waits for
   * its permissions or for the server is ignored.
   */
  async start(
    context: CallStartContext,
    conversationId: string,
    nickname: string,
    { avatarUrl = null, video = false }: { avatarUrl?: string | null; video?: boolean } = {},
  ): Promise<void> {
    if (CallManager.active.value) {
      CallManager.showScreen();
      return;
    }
    if (this._starting) return;
    this._starting = true;
    try {
      const shown = () => context?.isShown?.() ?? true;
      const answer = await this.deps.requestMedia(video);
      await this.deps.system.askBluetoothAudio();
      const granted = answer.microphone === 'granted' && (!video || answer.camera === 'granted');
      if (!granted) {
        if (shown()) this.deps.snack(video ? permissionTexts.video : permissionTexts.voice);
        return;
      }
      // The voice room's microphone and audio route would fight the call's.
      leaveVoiceRoom();
      let placed;
      try {
        placed = await this.deps.api.post('/calls', { conversationId, video });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (shown()) this.deps.snack(error.message);
        return;
      }
      const callId = readString(placed, 'callId');
      if (callId === null) return;
      if (CallManager.active.value) {
        // A call came in while the server placed this one: the peer must stop ringing.
        this.deps.realtime.send('call.end', { callId });
        CallManager.showScreen();
        return;
      }
      const iceServers = Array.isArray(placed.iceServers)
        ? placed.iceServers.filter(
            (s): s is Record<string, unknown> => typeof s === 'object' && s !== null,
          )
        : [];
      this._begin(
        new CallSession(this._owner, {
          callId,
          incoming: false,
          video,
          nickname,
          avatarUrl,
          iceServers,
        }),
      );
    } finally {
      this._starting = false;
    }
  }

  /** Shows the running call, or takes the server's ringing call as incoming. */
  async checkPending(): Promise<void> {
    if (CallManager.active.value) {
      CallManager.showScreen();
      return;
    }
    try {
      const answer = await this.deps.api.get('/calls/pending');
      const call = readMap(answer, 'call');
      if (call) this._incoming(call);
    } catch (error) {
      // A pending call that could not be read rings again through its event or push.
      if (!(error instanceof ApiException)) throw error;
    }
  }

  private _incoming(data: Record<string, unknown>): void {
    const callId = readString(data, 'callId');
    if (callId === null || CallManager.active.value) return;
    const avatar = readString(data, 'avatarUrl');
    this._begin(
      new CallSession(this._owner, {
        callId,
        incoming: true,
        video: data.video === true || data.video === 'true',
        nickname: readString(data, 'nickname') || 'Rumuz',
        avatarUrl: avatar ? avatar : null,
      }),
    );
  }

  private _begin(session: CallSession): void {
    CallManager.active.value = session;
    session.start();
    CallManager.showScreen();
  }
}
