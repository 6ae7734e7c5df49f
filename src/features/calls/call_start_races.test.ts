// Every frame and tap that can come while a call is still starting, delivered at
// each point where the start waits: the call either goes on or ends with its
// text, and the next call rings and is answered, without waiting for a close.
import { fakeCallWorld, type FakeCallWorld, sentFrames } from '@/test_support/calls';
import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import { CallManager } from './call_manager';
import { CallPhase } from './call_phase';
import type { CallSession } from './call_session';

/** Holds the start at one named point until the test opens it. */
class Gate {
  /**
   * Disarms itself when hit, so one row holds one pass only: a later pass of the same point, such
   * as the one in the next call's accept, runs straight through.
   */
  armed: string | null = null;
  /**
   * Stays true after the gate opens; each test gets a fresh Gate, so it tells whether this row's
   * start ever came to its point.
   */
  reached = false;
  private _open: (() => void) | null = null;

  async pass(point: string): Promise<void> {
    if (this.armed !== point) return;
    this.armed = null;
    this.reached = true;
    await new Promise<void>((resolve) => (this._open = resolve));
  }

  /**
   * Does nothing when nobody waits, as in the 'ringing' rows, where no wrapper passes a point of
   * that name.
   */
  open(): void {
    this._open?.();
    this._open = null;
  }
}

let world: FakeCallWorld;
let manager: CallManager;
let gate: Gate;
/** Every call that became the running one, so a call that closed at once is still read. */
let seen: CallSession[];
let unwatch: () => void;

// Each wrapper waits at the gate first and calls the original afterwards, so an event delivered at
// a held point lands before that step has done its work.
beforeEach(() => {
  useFakeTimersWithFlush();
  world = fakeCallWorld();
  gate = new Gate();
  const { deps, webrtc } = world;
  const media = deps.requestMedia;
  deps.requestMedia = async (video) => {
    await gate.pass('permissions');
    return media(video);
  };
  // A finishing call stops the ringing too. Held at 'ringStop' by accept, a cancel runs ringStop a
  // second time; the gate is disarmed by then, so the end itself is not held.
  for (const name of ['askBluetoothAudio', 'ringStop'] as const) {
    const original = deps.system[name];
    deps.system[name] = async () => {
      await gate.pass(name);
      return original();
    };
  }
  deps.webrtc = {
    ...webrtc,
    getUserMedia: async (constraints) => {
      await gate.pass('capture');
      return webrtc.getUserMedia(constraints);
    },
    // The wrapper replaces createOffer on the peer before the session receives it. The original is
    // bound because it is later called without its object.
    createPeerConnection: (config, handlers) => {
      const peer = webrtc.createPeerConnection(config, handlers);
      const createOffer = peer.createOffer.bind(peer);
      peer.createOffer = async (options) => {
        await gate.pass('offer');
        return createOffer(options);
      };
      return peer;
    },
  };
  // The point has the route's own name, so a row can hold a request while it is under way; the
  // answer comes only once the gate opens.
  const held =
    (point: string, answer: Record<string, unknown>) =>
    async (): Promise<Record<string, unknown>> => {
      await gate.pass(point);
      return answer;
    };
  world.api.on('POST /calls', held('POST /calls', { callId: 'c1', iceServers: [] }));
  world.api.on('GET /calls/ice', held('GET /calls/ice', { iceServers: [] }));
  world.api.on('GET /calls/history', { items: [] });
  manager = new CallManager(deps);
  seen = [];
  // A call may be gone from `active` by the time a row checks it. Repeated entries do no harm,
  // since callOf takes the first match.
  unwatch = CallManager.active.subscribe(() => {
    const call = CallManager.active.value;
    if (call) seen.push(call);
  });
});

afterEach(async () => {
  // `active` is static and outlives a test. Hanging up and advancing 1500 ms passes the 1400 ms
  // close delay, so the call is released before the next test. Real timers come back last because
  // advance needs the fake ones.
  CallManager.active.value?.hangUp();
  await advance(1500);
  unwatch();
  manager.dispose();
  jest.useRealTimers();
});

const active = (): CallSession | null => CallManager.active.value;
const callOf = (callId: string): CallSession | undefined => seen.find((c) => c.callId === callId);
const emit = (event: string, data: Record<string, unknown>) => world.realtime.emit(event, data);

/** The socket goes down and comes back; frames sent meanwhile are lost. */
function socketDrop(): void {
  world.realtime.setStatus('offline');
  world.realtime.setStatus('online');
}

/** What is delivered at the held point; `c` is the call's id. */
const events: Record<string, (c: string) => void> = {
  accepted: (c) => emit('call.accepted', { callId: c }),
  rejected: (c) => emit('call.ended', { callId: c, reason: 'rejected' }),
  cancelled: (c) => emit('call.ended', { callId: c, reason: 'cancelled' }),
  missed: (c) => emit('call.ended', { callId: c, reason: 'missed' }),
  lost: (c) => emit('call.ended', { callId: c, reason: 'lost' }),
  'answered elsewhere': (c) => emit('call.answered-elsewhere', { callId: c }),
  'early ice': (c) =>
    emit('call.signal', {
      callId: c,
      type: 'ice',
      payload: { candidate: 'cand', sdpMid: '0', sdpMLineIndex: 0 },
    }),
  'early signal': (c) =>
    emit('call.signal', { callId: c, type: 'offer', payload: { sdp: 'o', type: 'offer' } }),
  'another call': () => emit('call.incoming', { callId: 'other', nickname: 'Başka' }),
  'hang up': () => active()?.hangUp(),
  decline: () => active()?.decline(),
  'socket drop': () => socketDrop(),
  'socket drop, rejected meanwhile': (c) => {
    // The answers change before the drop, so what is asked after the reconnect already shows the
    // call as rejected and no longer pending.
    world.api.on('GET /calls/history', { items: [{ id: c, outcome: 'REJECTED' }] });
    world.api.on('GET /calls/pending', {});
    socketDrop();
  },
};

/**
 * 'goes on' keeps this call and takes it to connecting, 'yields' leaves the other call running,
 * 'nothing' means no call was ever created, and `ends` is the status text of the finished call.
 */
type Outcome = 'goes on' | 'yields' | 'nothing' | { ends: string };

/** The next call, straight after: it rings and its accept leaves. */
async function nextCallWorks(): Promise<void> {
  // No effect on a call that has already ended. Such a call may still be showing its end text, and
  // the next one has to ring without waiting out that delay.
  active()?.hangUp();
  // Drops the frames of the row itself, including the call.end just sent, so the exact comparison
  // below sees the next call alone.
  world.realtime.sent = [];
  world.api.on('GET /calls/ice', { iceServers: [] });
  emit('call.incoming', { callId: 'next', nickname: 'Sonraki' });
  await flush();
  const next = active();
  expect(next?.callId).toBe('next');
  expect(next?.status).toBe('Sesli arama geliyor…');
  await next?.accept();
  expect(sentFrames(world.realtime)).toEqual(['call.accept']);
}

describe('an outgoing call', () => {
  const rows: [string, string, Outcome][] = [
    ['permissions', 'another call', 'yields'],
    ['permissions', 'socket drop', 'goes on'],
    ['askBluetoothAudio', 'another call', 'yields'],
    ['POST /calls', 'accepted', 'goes on'],
    ['POST /calls', 'rejected', { ends: 'Aranan kişi aramayı reddetti' }],
    ['POST /calls', 'lost', { ends: 'Bağlantı koptu' }],
    ['POST /calls', 'another call', 'yields'],
    ['POST /calls', 'socket drop', 'goes on'],
    ['capture', 'accepted', 'goes on'],
    ['capture', 'rejected', { ends: 'Aranan kişi aramayı reddetti' }],
    ['capture', 'missed', { ends: 'Cevap yok' }],
    ['capture', 'hang up', { ends: 'Arama bitti' }],
    ['capture', 'another call', 'goes on'],
    ['capture', 'socket drop', 'goes on'],
    ['capture', 'socket drop, rejected meanwhile', { ends: 'Aranan kişi aramayı reddetti' }],
    ['offer', 'accepted', 'goes on'],
    ['offer', 'rejected', { ends: 'Aranan kişi aramayı reddetti' }],
    ['offer', 'lost', { ends: 'Bağlantı koptu' }],
    ['offer', 'hang up', { ends: 'Arama bitti' }],
    ['offer', 'early ice', 'goes on'],
    ['capture', 'early ice', 'goes on'],
    ['offer', 'another call', 'goes on'],
    ['offer', 'socket drop', 'goes on'],
  ];

  it.each(rows)('held at %s, %s → %j', async (point, event, outcome) => {
    gate.armed = point;
    // Not awaited here: the start cannot finish while the gate holds it.
    const starting = manager.start(null, 'conv-1', 'Ali');
    await flush();
    // An offer is made only after the peer accepted, so this point needs the accept first. In the
    // 'accepted' row the frame then comes twice, and the second must not produce another offer.
    if (point === 'offer') {
      emit('call.accepted', { callId: 'c1' });
      await flush();
    }
    // Without this check a row whose point is never passed would deliver its event at some other
    // moment and could still succeed.
    expect(gate.reached).toBe(true);
    events[event]('c1');
    await flush();
    gate.open();
    await starting;
    // The session starts its media set-up without waiting for it, so work can remain after
    // `starting` settles.
    await flush();

    const call = callOf('c1');
    if (outcome === 'yields') {
      expect(active()?.callId).toBe('other');
      // Placed meanwhile, the outgoing call is ended at once so the peer stops ringing.
      const placed = world.api.count('POST /calls') > 0;
      // Held at 'POST /calls', the request is already counted and exactly one call.end is
      // expected; a row that never got that far must send nothing.
      expect(sentFrames(world.realtime)).toEqual(placed ? ['call.end'] : []);
    } else if (outcome === 'goes on') {
      expect(active()).toBe(call);
      // Rows whose event was not an accept are still ringing, so the accept comes now and the
      // offer can follow.
      if (call?.phase === CallPhase.ringing) emit('call.accepted', { callId: 'c1' });
      await flush();
      expect(call?.status).toBe('Bağlanıyor…');
      // Accepted during 'capture', the first sendOffer finds no peer and returns without marking
      // the offer as sent; the set-up then sends it. Accepted after the set-up, the frame's own
      // handler sends it. Either way there is one.
      expect(sentFrames(world.realtime).filter((f) => f === 'call.signal:offer')).toHaveLength(1);
    } else if (outcome !== 'nothing') {
      expect(call?.status).toBe(outcome.ends);
      expect(sentFrames(world.realtime)).not.toContain('call.signal:offer');
      // With the capture held, the stream arrives after the clean-up, so the set-up has to stop
      // its tracks itself. Rows that never captured pass trivially, as `every` is true for an
      // empty list.
      expect(world.webrtc.streams.every((s) => s.tracks.every((t) => t.stopped))).toBe(true);
    }
    await nextCallWorks();
  });
});

describe('an incoming call', () => {
  const rows: [string, string, Outcome][] = [
    ['ringing', 'cancelled', { ends: 'Arama bitti' }],
    ['ringing', 'answered elsewhere', { ends: 'Başka cihazda açıldı' }],
    ['ringing', 'early signal', 'goes on'],
    ['ringing', 'another call', 'goes on'],
    ['ringing', 'decline', { ends: 'Arama reddedildi' }],
    ['ringing', 'socket drop', 'goes on'],
    ['ringing', 'socket drop, rejected meanwhile', { ends: 'Arama bitti' }],
    ['pending', 'cancelled', 'nothing'],
    ['pending', 'answered elsewhere', 'nothing'],
    ['pending', 'another call', 'yields'],
    ['ringStop', 'cancelled', { ends: 'Arama bitti' }],
    ['ringStop', 'answered elsewhere', { ends: 'Başka cihazda açıldı' }],
    ['permissions', 'missed', { ends: 'Cevap yok' }],
    ['permissions', 'another call', 'goes on'],
    ['askBluetoothAudio', 'cancelled', { ends: 'Arama bitti' }],
    ['GET /calls/ice', 'cancelled', { ends: 'Arama bitti' }],
    ['GET /calls/ice', 'hang up', { ends: 'Arama bitti' }],
    ['GET /calls/ice', 'early signal', 'goes on'],
    ['GET /calls/ice', 'socket drop', 'goes on'],
    ['GET /calls/ice', 'socket drop, rejected meanwhile', { ends: 'Arama reddedildi' }],
    ['capture', 'cancelled', { ends: 'Arama bitti' }],
    ['capture', 'answered elsewhere', { ends: 'Başka cihazda açıldı' }],
    ['capture', 'hang up', { ends: 'Arama bitti' }],
    ['capture', 'another call', 'goes on'],
  ];

  it.each(rows)('held at %s, %s → %j', async (point, event, outcome) => {
    const ringing = { callId: 'in1', nickname: 'Veli' };
    // After a socket drop the server still reports this call as pending, unless the event replaces
    // the answer.
    world.api.on('GET /calls/pending', { call: ringing });
    let accepting: Promise<void> = Promise.resolve();
    if (point === 'pending') {
      world.api.on('GET /calls/pending', async () => {
        await gate.pass('pending');
        return { call: ringing };
      });
      gate.armed = 'pending';
      accepting = manager.checkPending();
    } else {
      emit('call.incoming', ringing);
      gate.armed = point;
      // Relies on the incoming frame creating the call synchronously; there is no flush between
      // the emit and this accept.
      if (point !== 'ringing') accepting = active()!.accept();
    }
    await flush();
    if (point !== 'ringing') expect(gate.reached).toBe(true);
    events[event]('in1');
    await flush();
    gate.open();
    await accepting;
    await flush();

    const call = callOf('in1');
    if (outcome === 'nothing') {
      // The end came while the pending request was held, so its late answer must neither create
      // the call nor start the ringing.
      expect(call).toBeUndefined();
      expect(world.system).not.toContain('ringStart');
    } else if (outcome === 'yields') {
      expect(call).toBeUndefined();
      expect(active()?.callId).toBe('other');
    } else if (outcome === 'goes on') {
      expect(active()).toBe(call);
      if (call?.phase === CallPhase.ringing) await call.accept();
      expect(call?.status).toBe('Bağlanıyor…');
      // An exact list: an early offer finds no peer connection and gets no answer frame, and the
      // accept leaves once.
      expect(sentFrames(world.realtime)).toEqual(['call.accept']);
    } else {
      // Read from the recorded session, because a call answered elsewhere closes without the delay
      // and is no longer active; its phase and end text outlast the close.
      expect(call?.status).toBe(outcome.ends);
      expect(sentFrames(world.realtime)).not.toContain('call.accept');
      expect(world.webrtc.streams.every((s) => s.tracks.every((t) => t.stopped))).toBe(true);
    }
    await nextCallWorks();
  });
});
