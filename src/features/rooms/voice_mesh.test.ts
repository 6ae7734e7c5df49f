/*
 * Plays the other participants of a voice room against one `VoiceMesh`, without a network or real
 * audio. `FakeWebRtc` supplies connections that log each description step, and `FakeRealtime`
 * records the signals going out. A new mesh with new fakes is built before each test, so
 * connections and queued candidates never carry over. Signals go in through `handleSignal`, and
 * the checks are mostly about order: descriptions first, candidates after them, and nothing sent
 * once the mesh is closed.
 */
import { type FakePeer, fakeStream, FakeWebRtc } from '@/test_support/calls';
import { FakeRealtime } from '@/test_support/fake_realtime';

import { VoiceMesh } from './voice_mesh';

let webrtc: FakeWebRtc;
let realtime: FakeRealtime;
let stream: ReturnType<typeof fakeStream>;
let mesh: VoiceMesh;
/**
 * Takes one entry per report, so a second report for the same user would show up as a duplicate.
 */
let remote: string[];

beforeEach(() => {
  webrtc = new FakeWebRtc();
  realtime = new FakeRealtime();
  stream = fakeStream(['audio']);
  remote = [];
  mesh = new VoiceMesh({
    roomId: 'r1',
    createPeerConnection: webrtc.createPeerConnection,
    send: (event, data) => realtime.send(event, data),
    localStream: stream,
    iceServers: [{ urls: 'stun:s.test' }],
    onRemoteStream: (userId) => remote.push(userId),
  });
});

/**
 * Shortens each sent signal to event, receiver and type, such as 'voice.signal:D:answer', for
 * tests that don't care about the payload.
 */
const sent = () =>
  realtime.sent.map((f) => `${f.event}:${String(f.data.to)}:${String(f.data.type)}`);
const offerFrom = (from: string) =>
  mesh.handleSignal({ roomId: 'r1', from, type: 'offer', payload: { sdp: 'o', type: 'offer' } });
/**
 * The index is typed `unknown` so that a test can pass values that are not whole numbers.
 */
const ice = (from: string, candidate: string, sdpMLineIndex: unknown = 0) =>
  mesh.handleSignal({
    roomId: 'r1',
    from,
    type: 'ice',
    payload: { candidate, sdpMid: '0', sdpMLineIndex },
  });

describe('offers and answers', () => {
  it('offers with the local microphone on a unified-plan connection with the joined servers', async () => {
    await mesh.offerTo('B');
    const peer = webrtc.peer;
    expect(peer.config).toEqual({
      iceServers: [{ urls: 'stun:s.test' }],
      sdpSemantics: 'unified-plan',
    });
    expect(peer.tracks).toEqual(stream.getAudioTracks());
    expect(peer.log).toEqual(['createOffer', 'local:offer']);
    expect(realtime.sent).toEqual([
      {
        event: 'voice.signal',
        data: {
          roomId: 'r1',
          to: 'B',
          type: 'offer',
          payload: { sdp: 'offer-sdp', type: 'offer' },
        },
      },
    ]);
  });

  it('answers an offer from a newcomer it had no connection to', async () => {
    await offerFrom('D');
    expect(webrtc.peers).toHaveLength(1);
    // The remote offer has to be set before an answer can be created, which is why the order of
    // the log is checked and not just its contents.
    expect(webrtc.peer.log).toEqual(['remote:offer', 'createAnswer', 'local:answer']);
    expect(sent()).toEqual(['voice.signal:D:answer']);
    expect(mesh.isReady('D')).toBe(true);
  });

  it('takes an answer only from a user it offered to', async () => {
    await mesh.handleSignal({
      roomId: 'r1',
      from: 'X',
      type: 'answer',
      payload: { sdp: 'a', type: 'answer' },
    });
    // The stray answer must not even create a connection; only `offerTo` or an incoming offer does
    // that.
    expect(webrtc.peers).toHaveLength(0);
    expect(mesh.isReady('X')).toBe(false);
    await mesh.offerTo('B');
    await mesh.handleSignal({
      roomId: 'r1',
      from: 'B',
      type: 'answer',
      payload: { sdp: 'a', type: 'answer' },
    });
    expect(webrtc.peer.log).toEqual(['createOffer', 'local:offer', 'remote:answer']);
  });

  it.each([
    ['no sender', { type: 'offer', payload: { sdp: 'o', type: 'offer' } }],
    ['a payload that is not an object', { from: 'D', type: 'offer', payload: 'x' }],
    ['an unknown type', { from: 'D', type: 'bye', payload: {} }],
  ])('ignores a signal with %s', async (_what, data) => {
    // The room id is the right one in each case, so the signal is dropped for the named defect
    // alone.
    await mesh.handleSignal({ roomId: 'r1', ...data });
    expect(webrtc.peers).toHaveLength(0);
    expect(realtime.sent).toEqual([]);
  });
});

describe('candidates', () => {
  it('queues candidates that come before the offer and adds them in order right after it', async () => {
    // Sent without waiting, so the order c1, c2 has to come from the mesh's own queue and not from
    // the caller's pauses.
    void ice('D', 'c1');
    // The fraction is cut off, not rounded: 1.9 is added as 1.
    void ice('D', 'c2', 1.9);
    await ice('E', 'e1');
    expect(webrtc.peers).toHaveLength(0);
    // Releases only D's queue; e1 belongs to E and must not turn up on D's connection.
    await offerFrom('D');
    const peer = webrtc.peer;
    expect(peer.added).toEqual([
      { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'c2', sdpMid: '0', sdpMLineIndex: 1 },
    ]);
    await ice('D', 'c3');
    expect(peer.added.map((c) => c.candidate)).toEqual(['c1', 'c2', 'c3']);
  });

  it('waits for the answer before adding the candidates of the peer it offered to', async () => {
    await mesh.offerTo('B');
    await ice('B', 'b1');
    // The connection exists since the offer but has no remote description yet, and WebRTC refuses
    // candidates until one is set.
    expect(webrtc.peer.added).toEqual([]);
    await mesh.handleSignal({
      roomId: 'r1',
      from: 'B',
      type: 'answer',
      payload: { sdp: 'a', type: 'answer' },
    });
    expect(webrtc.peer.added.map((c) => c.candidate)).toEqual(['b1']);
  });

  it('sends its own candidates at once, without the empty end-of-candidates one', async () => {
    await mesh.offerTo('B');
    const { handlers } = webrtc.peer;
    handlers.onIceCandidate({ candidate: 'candidate:1 1 udp', sdpMid: '0', sdpMLineIndex: 0 });
    // An empty candidate only marks the end of gathering, so no signal goes out for it.
    handlers.onIceCandidate({ candidate: '', sdpMid: '0', sdpMLineIndex: 0 });
    // Skips the first entry, the offer that `offerTo` sent.
    expect(realtime.sent.slice(1)).toEqual([
      {
        event: 'voice.signal',
        data: {
          roomId: 'r1',
          to: 'B',
          type: 'ice',
          payload: { candidate: 'candidate:1 1 udp', sdpMid: '0', sdpMLineIndex: 0 },
        },
      },
    ]);
  });
});

describe('leaving', () => {
  it('closes only the connection of the participant who left', async () => {
    await mesh.offerTo('B');
    await mesh.offerTo('C');
    const [b, c] = webrtc.peers as FakePeer[];
    mesh.removePeer('B');
    expect([b.closed, c.closed]).toEqual([true, false]);
    expect(mesh.peerIds).toEqual(['C']);
    // B coming back is a new connection, not the closed one.
    await offerFrom('B');
    // B and C made two; the third shows that B's closed connection was not used again.
    expect(webrtc.peers).toHaveLength(3);
  });

  it('after close sends nothing for a signal or an offer that was still under way', async () => {
    // Not awaited, so that `close` lands while the offer is still being made. The mesh has to
    // notice this after its own waits, or the offer would still go out.
    const offering = mesh.offerTo('B');
    mesh.close();
    await offering;
    await offerFrom('D');
    expect(realtime.sent).toEqual([]);
    expect((webrtc.peers as FakePeer[]).every((p) => p.closed)).toBe(true);
  });

  it('reports remote audio only for a connection it still holds', async () => {
    await mesh.offerTo('B');
    const peer = webrtc.peer;
    peer.handlers.onTrack(stream.getAudioTracks()[0], [fakeStream(['audio'])]);
    mesh.removePeer('B');
    // The handlers can still be called after the removal, as with an event that arrives late. This
    // second track must not be reported, which leaves a single 'B'.
    peer.handlers.onTrack(stream.getAudioTracks()[0], [fakeStream(['audio'])]);
    expect(remote).toEqual(['B']);
  });
});
