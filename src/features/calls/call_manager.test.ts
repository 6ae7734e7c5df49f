/*
 * Drives a real CallManager against a fake world of server, realtime frames, WebRTC, system calls
 * and navigator, and checks what each side sees. A test places a call or emits an incoming one,
 * feeds it frames or connection states, then reads the session's snapshot and the fakes' logs. The
 * running call is held in the static `CallManager.active`, so each test must end its call before
 * the next one begins. Time is faked, and `flush` or `advance` has to run before the results of
 * pending work can be read.
 */
import { ApiException } from '@/core/api_exception';

import { fakeCallWorld, type FakeCallWorld, sentFrames } from '@/test_support/calls';
import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import { CallManager } from './call_manager';
import { CallPhase } from './call_phase';
import type { CallSession } from './call_session';
import { voiceRoomSlot } from './voice_room_slot';

let world: FakeCallWorld;
let manager: CallManager;

// The fake timers come first, so that no timer of the manager starts on the real clock. The
// default reply to POST /calls names the call "c1", the id that the outgoing tests use in their
// frames.
beforeEach(() => {
  useFakeTimersWithFlush();
  world = fakeCallWorld();
  world.api.on('POST /calls', { callId: 'c1', iceServers: [{ urls: 'turn:t' }] });
  manager = new CallManager(world.deps);
});

// `CallManager.active` is static and would carry a leftover call into the next test. An ended call
// stays active for a moment, so 1500 ms pass before the manager is disposed of and the real timers
// return.
afterEach(async () => {
  CallManager.active.value?.hangUp();
  await advance(1500);
  manager.dispose();
  jest.useRealTimers();
});

/**
 * Throws instead of returning null, so a test whose call never started fails here and not at some
 * later line.
 */
const active = (): CallSession => {
  const call = CallManager.active.value;
  if (!call) throw new Error('no active call');
  return call;
};

/**
 * Passes null for the page, as no page is needed to start a call. The flush lets the media set-up
 * that follows the server's reply run before the test looks at the call.
 */
async function placeCall(video = false): Promise<CallSession> {
  await manager.start(null, 'conv-1', 'Ali', { video });
  await flush();
  return active();
}

/**
 * Fields in `data` override the defaults, so a test can give a second call its own id or make it a
 * video call.
 */
async function incoming(data: Record<string, unknown> = {}): Promise<CallSession> {
  world.realtime.emit('call.incoming', { callId: 'in1', nickname: 'Veli', ...data });
  await flush();
  return active();
}

describe('outgoing call', () => {
  it('rings, connects on the accept and the offer, counts the clock and closes after the end', async () => {
    const call = await placeCall();
    expect(world.api.callsTo('POST /calls')[0].body).toEqual({
      conversationId: 'conv-1',
      video: false,
    });
    expect(call.getSnapshot()).toMatchObject({ phase: CallPhase.ringing, status: 'Aranıyor…' });
    expect(world.pushed).toEqual([{ callId: 'c1', routeId: expect.any(String) }]);
    expect(world.webrtc.captures).toEqual([{ audio: true, video: false }]);
    // The ICE servers are the ones in the reply to POST /calls. An accepted incoming call gets its
    // own from GET /calls/ice.
    expect(world.webrtc.peer.config).toEqual({
      iceServers: [{ urls: 'turn:t' }],
      sdpSemantics: 'unified-plan',
    });
    // The peer connection exists already, but no offer goes out until the other side has accepted.
    expect(sentFrames(world.realtime)).toEqual([]);

    world.realtime.emit('call.accepted', { callId: 'c1' });
    await flush();
    expect(call.getSnapshot().status).toBe('Bağlanıyor…');
    expect(world.system).toContain('callServiceStart:{"video":false}');
    expect(sentFrames(world.realtime)).toEqual(['call.signal:offer']);
    expect(world.realtime.sent[0].data).toEqual({
      callId: 'c1',
      type: 'offer',
      payload: { sdp: 'offer-sdp', type: 'offer' },
    });

    world.webrtc.peer.handlers.onConnectionState('connected');
    // 185,000 ms are 3 minutes and 5 seconds, which the status shows as 03:05.
    await advance(185_000, 1000);
    expect(call.getSnapshot()).toMatchObject({ phase: CallPhase.connected, status: '03:05' });

    const peer = world.webrtc.peer;
    call.hangUp();
    expect(call.getSnapshot()).toMatchObject({ phase: CallPhase.ended, status: 'Arama bitti' });
    expect(sentFrames(world.realtime)).toEqual(['call.signal:offer', 'call.end']);
    expect(peer.closed).toBe(true);
    expect(world.webrtc.streams[0].tracks.every((t) => t.stopped)).toBe(true);
    // The ended call stays active so its end text can be read: it is still there after 1300 ms and
    // gone by 1500 ms, when its route is removed as well.
    await advance(1300);
    expect(CallManager.active.value).toBe(call);
    await advance(200);
    expect(CallManager.active.value).toBeNull();
    expect(world.removed).toEqual([world.pushed[0].routeId]);
    expect(world.system).toContain('lockScreenCall:false');
  });

  // The accept and the end of the set-up can come in either order. With the capture held back, the
  // accept moves the phase to connecting but sends nothing; releasing the capture then sends the
  // one offer.
  it('sends the offer when the set-up ends, if the accept came first', async () => {
    world.webrtc.holdCaptures = true;
    const call = await placeCall(true);
    world.realtime.emit('call.accepted', { callId: 'c1' });
    await flush();
    expect(call.phase).toBe(CallPhase.connecting);
    expect(sentFrames(world.realtime)).toEqual([]);
    world.webrtc.releaseCapture();
    await flush();
    expect(sentFrames(world.realtime)).toEqual(['call.signal:offer']);
    expect(world.webrtc.captures[0].video).toMatchObject({ facingMode: 'user' });
  });

  // The server has already created the call when the capture fails, so it must get a "call.end" or
  // the other side would go on ringing.
  it('hangs up with "Arama açılamadı" and tells the server when the media set-up fails', async () => {
    world.webrtc.failNext = new Error('NotAllowedError');
    const call = await placeCall();
    expect(call.getSnapshot()).toMatchObject({ phase: CallPhase.ended, status: 'Arama açılamadı' });
    expect(sentFrames(world.realtime)).toEqual(['call.end']);
  });

  // Permissions are checked before the request, so a refusal leaves no call on the server. The
  // second row shows that a video call needs the camera as well, even with the microphone granted.
  it.each([
    [
      false,
      { microphone: 'denied', camera: 'granted' },
      'Sesli arama için mikrofon izni gerekiyor.',
    ],
    [
      true,
      { microphone: 'granted', camera: 'denied' },
      'Görüntülü arama için mikrofon ve kamera izni gerekiyor.',
    ],
  ] as const)('video %s with %j shows a snack bar and calls nobody', async (video, media, text) => {
    world.media = media;
    await manager.start(null, 'conv-1', 'Ali', { video });
    expect(world.snacks).toEqual([text]);
    expect(world.api.count('POST /calls')).toBe(0);
    expect(CallManager.active.value).toBeNull();
  });

  // Both starts get the same refusal, but only the first page is still shown, so there is one
  // snack and not two.
  it("shows the server's refusal, unless the page is gone", async () => {
    world.api.on('POST /calls', new ApiException('Aranan kişi şu an başka bir görüşmede.', 409));
    await manager.start({ isShown: () => true }, 'conv-1', 'Ali');
    await manager.start({ isShown: () => false }, 'conv-1', 'Ali');
    expect(world.snacks).toEqual(['Aranan kişi şu an başka bir görüşmede.']);
    expect(CallManager.active.value).toBeNull();
  });

  // The first start hangs on its held reply, so the second one sends no request. An incoming call
  // then becomes active, and the late reply finds the place taken: its new call gets a "call.end"
  // and never becomes active.
  it('is single-flight, and ends its new call at once when another became active meanwhile', async () => {
    let release!: (value: Record<string, unknown>) => void;
    world.api.on('POST /calls', () => new Promise((resolve) => (release = resolve)));
    const first = manager.start(null, 'conv-1', 'Ali');
    await flush();
    await manager.start(null, 'conv-2', 'Ayşe');
    expect(world.api.count('POST /calls')).toBe(1);

    const other = await incoming();
    const pushedBefore = world.pushed.length;
    // Marks the incoming call's page as closed, so that the late start has a page to bring back.
    // That is the one extra push counted at the end.
    other.routeGone(world.pushed[pushedBefore - 1].routeId);
    release({ callId: 'late', iceServers: [] });
    await first;
    expect(CallManager.active.value).toBe(other);
    expect(world.realtime.sent).toEqual([{ event: 'call.end', data: { callId: 'late' } }]);
    expect(world.pushed).toHaveLength(pushedBefore + 1);
  });
});

describe('incoming call', () => {
  // The frame's text "true" makes this a video call, which starts with speaker and camera on, and
  // the empty avatar address reads as null.
  it('rings, and on accept answers the offer with buffered candidates after it', async () => {
    const call = await incoming({ video: 'true', avatarUrl: '' });
    expect(call.getSnapshot()).toMatchObject({
      status: 'Görüntülü arama geliyor…',
      video: true,
      speaker: true,
      cameraOn: true,
      avatarUrl: null,
    });
    expect(world.system).toEqual(
      expect.arrayContaining(['cancel:"in1"', 'ringStart', 'lockScreenCall:true']),
    );
    // Ringing alone opens no peer connection; that waits for the accept.
    expect(world.webrtc.peers).toHaveLength(0);

    await call.accept();
    expect(world.system).toEqual(
      expect.arrayContaining(['ringStop', 'callServiceStart:{"video":true}']),
    );
    expect(world.webrtc.peer.config).toEqual({
      iceServers: [{ urls: 'stun:example.test' }],
      sdpSemantics: 'unified-plan',
    });
    expect(world.system).toContain('routeCallAudio:true:false');
    expect(sentFrames(world.realtime)).toEqual(['call.accept']);

    const peer = world.webrtc.peer;
    // The index is cut and not rounded: 1.7 must come out as 1 and 2.7 as 2, where rounding would
    // give 2 and 3.
    const ice = (n: number) => ({ candidate: `cand-${n}`, sdpMid: '0', sdpMLineIndex: n + 0.7 });
    world.realtime.emit('call.signal', { callId: 'in1', type: 'ice', payload: ice(1) });
    world.realtime.emit('call.signal', { callId: 'in1', type: 'ice', payload: ice(2) });
    // Belongs to another call id, so it must not turn up among the candidates added below.
    world.realtime.emit('call.signal', { callId: 'other', type: 'ice', payload: ice(9) });
    await flush();
    // A peer connection cannot take candidates before its remote description is set, so the call
    // holds them until the offer arrives and then adds them in order of arrival.
    expect(peer.added).toEqual([]);
    world.realtime.emit('call.signal', {
      callId: 'in1',
      type: 'offer',
      payload: { sdp: 'o', type: 'offer' },
    });
    await flush();
    expect(peer.added.map((c) => [c.candidate, c.sdpMLineIndex])).toEqual([
      ['cand-1', 1],
      ['cand-2', 2],
    ]);
    expect(peer.log).toEqual(['remote:offer', 'createAnswer', 'local:answer']);
    expect(sentFrames(world.realtime)).toEqual(['call.accept', 'call.signal:answer']);
    // With the remote description set, a candidate is added straight away, which brings the count
    // to three.
    world.realtime.emit('call.signal', { callId: 'in1', type: 'ice', payload: ice(3) });
    await flush();
    expect(peer.added).toHaveLength(3);

    peer.handlers.onConnectionState('connected');
    expect(call.phase).toBe(CallPhase.connected);
  });

  // Unlike candidates that arrive after the accept, an offer that arrives before it is not kept.
  // The empty log after the accept shows that it is not replayed either.
  it('drops a signal that comes before its peer connection exists', async () => {
    const call = await incoming();
    world.realtime.emit('call.signal', {
      callId: 'in1',
      type: 'offer',
      payload: { sdp: 'o', type: 'offer' },
    });
    await flush();
    await call.accept();
    expect(world.webrtc.peer.log).toEqual([]);
  });

  // The call ends while `accept` still waits for the capture. When the capture arrives, `accept`
  // must notice the end, stop the new tracks so the microphone is released, and go no further.
  it('sends no accept when the caller hangs up during the media set-up, and stops the capture', async () => {
    world.webrtc.holdCaptures = true;
    const call = await incoming();
    const accepting = call.accept();
    await flush();
    world.realtime.emit('call.ended', { callId: 'in1', reason: 'cancelled' });
    world.webrtc.releaseCapture();
    await accepting;
    expect(sentFrames(world.realtime)).toEqual([]);
    expect(world.webrtc.peers).toHaveLength(0);
    expect(world.webrtc.streams[0].tracks.every((t) => t.stopped)).toBe(true);
  });

  // Both taps start before either has finished, so the second must be turned away while the first
  // is still under way, not only after it has succeeded.
  it('takes one accept of a double tap', async () => {
    const call = await incoming();
    await Promise.all([call.accept(), call.accept()]);
    expect(sentFrames(world.realtime)).toEqual(['call.accept']);
    expect(world.webrtc.peers).toHaveLength(1);
  });

  // The message depends on how far the accept got: a missing permission rejects the call, while a
  // failed set-up ends it. No "call.accept" is sent in either case.
  it('rejects without the microphone permission, and hangs up when the set-up fails', async () => {
    world.media = { microphone: 'denied', camera: 'granted' };
    const refused = await incoming();
    await refused.accept();
    expect(refused.status).toBe('Mikrofon izni olmadan arama açılamaz');
    expect(sentFrames(world.realtime)).toEqual(['call.reject']);
    // Lets the refused call leave `CallManager.active`; while it was there, the second incoming
    // call would be ignored.
    await advance(1500);

    world.media = { microphone: 'granted', camera: 'granted' };
    world.api.on('GET /calls/ice', new ApiException('Sunucuya ulaşılamıyor.', null));
    world.realtime.sent = [];
    const failing = await incoming({ callId: 'in2' });
    await failing.accept();
    expect(failing.status).toBe('Arama açılamadı');
    expect(sentFrames(world.realtime)).toEqual(['call.end']);
  });

  // An answer elsewhere clears the active call with no closing delay, which is why no time is
  // advanced before the null check. After an accept here the same frame has no effect, and the
  // call stays in its connecting phase.
  it('closes at once when answered on another device, and ignores it once set up here', async () => {
    const elsewhere = await incoming();
    world.realtime.emit('call.answered-elsewhere', { callId: 'in1' });
    expect(elsewhere.status).toBe('Başka cihazda açıldı');
    expect(CallManager.active.value).toBeNull();

    const here = await incoming({ callId: 'in2' });
    await here.accept();
    world.realtime.emit('call.answered-elsewhere', { callId: 'in2' });
    expect(here.phase).toBe(CallPhase.connecting);
  });

  // The running call's page is closed first. The new call does not ring or replace it, the pending
  // check does not even ask the server, and the push count goes from one to two.
  it('ignores a second incoming call and a pending call while one runs', async () => {
    const call = await incoming();
    call.routeGone(world.pushed[0].routeId);
    world.realtime.emit('call.incoming', { callId: 'in2', nickname: 'Başka' });
    await flush();
    expect(CallManager.active.value).toBe(call);
    expect(world.system.filter((s) => s === 'ringStart')).toHaveLength(1);
    await manager.checkPending();
    expect(world.api.count('GET /calls/pending')).toBe(0);
    expect(world.pushed).toHaveLength(2);
  });

  // The two replies are used in turn. The first has a number as its callId and starts nothing; the
  // second is a proper call without a nickname, which is shown as "Rumuz".
  it("takes the server's pending call, and ignores data without a call id", async () => {
    world.api.on(
      'GET /calls/pending',
      { call: { callId: 7 } },
      { call: { callId: 'p1', video: true } },
    );
    await manager.checkPending();
    expect(CallManager.active.value).toBeNull();
    await manager.checkPending();
    expect(active().getSnapshot()).toMatchObject({ video: true, nickname: 'Rumuz' });
  });
});

describe('the voice room', () => {
  // The slot is shared by the whole module, so a room left in it would reach later tests.
  afterEach(() => {
    voiceRoomSlot.current = null;
  });

  it('is left before a call is placed and before one is accepted', async () => {
    const order: string[] = [];
    // Notes how many requests had been made when the room was left. 0 means before POST /calls; on
    // the accept, one less than the final count means just before GET /calls/ice, the last
    // request.
    voiceRoomSlot.current = { leave: () => order.push(`leave after ${world.api.calls.length}`) };
    await placeCall();
    expect(order).toEqual(['leave after 0']);
    active().hangUp();
    await advance(1500);
    const call = await incoming();
    await call.accept();
    expect(order).toEqual(['leave after 0', `leave after ${world.api.calls.length - 1}`]);
    expect(world.api.calls.at(-1)?.path).toBe('/calls/ice');
  });
});

// A side sends a frame only for an end that it causes itself: a decline, or a failed connection.
// When the end comes from the server, nothing goes back. "rejected" reads differently for the
// caller and the called, and a missing reason gives the plain end text.
describe('end of a call', () => {
  // cause → end text, what this side sends
  it.each([
    ['incoming', 'decline', 'Arama reddedildi', ['call.reject']],
    ['incoming', 'rejected', 'Arama reddedildi', []],
    ['outgoing', 'rejected', 'Aranan kişi aramayı reddetti', []],
    ['outgoing', 'missed', 'Cevap yok', []],
    ['outgoing', 'lost', 'Bağlantı koptu', []],
    ['incoming', 'cancelled', 'Arama bitti', []],
    ['outgoing', undefined, 'Arama bitti', []],
    ['outgoing', 'failed', 'Bağlantı kurulamadı', ['call.end']],
  ])('%s, %s → "%s"', async (side, cause, text, sent) => {
    const call = side === 'incoming' ? await incoming() : await placeCall();
    const id = call.callId;
    if (cause === 'decline') call.decline();
    else if (cause === 'failed') world.webrtc.peer.handlers.onConnectionState('failed');
    else world.realtime.emit('call.ended', { callId: id, reason: cause });
    expect(call.status).toBe(text);
    expect(sentFrames(world.realtime)).toEqual(sent);
  });

  // The "missed" reason would read "Cevap yok", so the unchanged text shows that the first cause
  // stands. The second hang-up neither sends another frame nor stops the call service again.
  it('keeps the first cause: a later "call.ended" changes nothing', async () => {
    const call = await placeCall();
    call.hangUp();
    world.realtime.emit('call.ended', { callId: 'c1', reason: 'missed' });
    call.hangUp();
    expect(call.status).toBe('Arama bitti');
    expect(sentFrames(world.realtime)).toEqual(['call.end']);
    expect(world.system.filter((s) => s === 'callServiceStop')).toHaveLength(1);
  });

  // Outside the foreground the end text on the call page would go unseen, so a notice carries the
  // nickname and the same text.
  it('brings the app to the front and shows the ended notice outside the foreground', async () => {
    const call = await incoming();
    world.foreground = false;
    world.realtime.emit('call.ended', { callId: 'in1', reason: 'missed' });
    expect(call.status).toBe('Cevap yok');
    expect(world.system).toEqual(
      expect.arrayContaining(['bringAppToFront', 'showCallEnded:Veli:Cevap yok']),
    );
  });
});

describe('controls', () => {
  // Muting and turning the camera off disable the tracks but do not stop them, so they can be
  // turned on again without a new capture.
  it('mutes, switches the speaker and the camera, and shows the page once', async () => {
    const call = await placeCall(true);
    const stream = world.webrtc.streams[0];
    call.toggleMute();
    expect(stream.getAudioTracks()[0].enabled).toBe(false);
    await call.toggleCamera();
    expect(call.getSnapshot()).toMatchObject({ muted: true, cameraOn: false });
    expect(stream.getVideoTracks()[0].enabled).toBe(false);
    call.toggleSpeaker();
    expect(world.system).toContain('routeCallAudio:false:true');
    await call.switchCamera();
    expect(world.webrtc.switched).toBe(1);
    // The page is already open, so this pushes nothing. Once `routeGone` has reported that route
    // as closed, the same call pushes a second page.
    CallManager.showScreen();
    expect(world.pushed).toHaveLength(1);
    call.routeGone(world.pushed[0].routeId);
    expect(call.getSnapshot().shown).toBe(false);
    CallManager.showScreen();
    expect(world.pushed).toHaveLength(2);
  });

  // A voice call captured no video at the start, so the camera needs a capture of its own, with
  // audio off because the microphone track is already in use. The added track changes the session,
  // so a second offer must follow the first.
  it('turns the camera on in a voice call by capturing it and offering again', async () => {
    const call = await placeCall(false);
    world.realtime.emit('call.accepted', { callId: 'c1' });
    await flush();
    world.webrtc.peer.handlers.onConnectionState('connected');
    await call.toggleCamera();
    expect(world.webrtc.captures[1]).toMatchObject({ audio: false, video: { facingMode: 'user' } });
    expect(world.webrtc.peer.tracks.map((t) => t.kind)).toEqual(['audio', 'video']);
    expect(sentFrames(world.realtime)).toEqual(['call.signal:offer', 'call.signal:offer']);
    expect(call.getSnapshot()).toMatchObject({ video: true, cameraOn: true });
  });
});
