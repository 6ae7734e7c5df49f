/*
 * Drives a voice room state through its join, its room events, its controls and its leave against
 * a fake world, then checks the rules for opening the page. The fake world answers API requests
 * and records what reaches it, so the checks read those records or the state's snapshot. The room
 * tests go through `openRoom`, which starts the join, so prepared answers must be set before it.
 * Where timing matters, a gate or a held capture stops the join at one step, an event or a close
 * comes in, and the step is then released.
 */
import { ApiException } from '@/core/api_exception';

import { leaveVoiceRoom, voiceRoomSlot } from '@/features/calls/voice_room_slot';

import type { FakePeer } from '@/test_support/calls';
import { flush } from '@/test_support/timers';
import { fakeVoiceWorld, type FakeVoiceWorld, gate } from '@/test_support/voice';

import {
  openVoiceRoom,
  type VoiceOpenDeps,
  VoiceRoomState,
  voiceStatusText,
} from './voice_room_state';

let world: FakeVoiceWorld;
let state: VoiceRoomState;

beforeEach(() => {
  world = fakeVoiceWorld();
});

// Optional because the `opening` tests create no room. A second close must do no harm, as several
// tests close the room themselves.
afterEach(() => {
  state?.close();
});

/**
 * One flush is enough for a join whose answers are ready to run to its end. With a held answer or
 * capture the state comes back in mid-join, still connecting.
 */
async function openRoom(): Promise<VoiceRoomState> {
  state = new VoiceRoomState(world.deps, 'r1', '#dostlar');
  state.open();
  await flush();
  return state;
}

const signals = () =>
  world.realtime.sent
    .filter((f) => f.event === 'voice.signal')
    .map((f) => `${String(f.data.to)}:${String(f.data.type)}`);
/**
 * Looks through all captured streams, so a microphone that the state took late and no longer
 * refers to is still found.
 */
const liveTracks = () => world.webrtc.streams.flatMap((s) => s.tracks).filter((t) => !t.stopped);

describe('join', () => {
  it('runs the sequence, offers to each earlier participant in order, then shows the room', async () => {
    world.api.on('POST /rooms/r1/voice/join', {
      iceServers: [{ urls: 'turn:t.test' }],
      peers: [{ userId: 'B' }, { userId: 'C' }],
    });
    world.api.on('GET /rooms/r1/voice', {
      participants: [{ userId: 'B' }, { userId: 'C' }, { userId: 'me' }],
    });
    const s = await openRoom();
    // The order matters: the own id must be known before a "voice.left" can be told to mean the
    // user himself, and the participant list is read last, after the offers.
    expect(world.api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /users/me',
      'POST /rooms/r1/voice/join',
      'GET /rooms/r1/voice',
    ]);
    expect(world.webrtc.captures).toEqual([{ audio: true, video: false }]);
    expect(world.system).toEqual([
      'askBluetoothAudio',
      'routeCallAudio:true:false',
      'callServiceStart:{"video":false}',
    ]);
    expect(signals()).toEqual(['B:offer', 'C:offer']);
    expect(world.webrtc.peers.map((p) => p.config)).toEqual([
      { iceServers: [{ urls: 'turn:t.test' }], sdpSemantics: 'unified-plan' },
      { iceServers: [{ urls: 'turn:t.test' }], sdpSemantics: 'unified-plan' },
    ]);
    expect(voiceStatusText(s.getSnapshot())).toBe('Sesli sohbet · 3 kişi');
  });

  it('offers to nobody in an empty room and counts the user alone', async () => {
    const s = await openRoom();
    expect(s.getSnapshot().connecting).toBe(false);
    expect(signals()).toEqual([]);
    expect(voiceStatusText(s.getSnapshot())).toBe('Sesli sohbet · 1 kişi');
  });

  // Each row breaks the join at a different request. An ApiException shows its own message, the
  // TypeError gets the general text. `connecting` is cleared only at the join's end, so it stays
  // true and the status text must put the error first.
  it.each([
    [
      'the join refused',
      'POST /rooms/r1/voice/join',
      new ApiException('Kanal bulunamadı.', 404),
      'Kanal bulunamadı.',
    ],
    [
      'users/me failing',
      'GET /users/me',
      new ApiException('Sunucuya ulaşılamıyor.', null),
      'Sunucuya ulaşılamıyor.',
    ],
    [
      'a broken answer',
      'GET /rooms/r1/voice',
      () => Promise.reject(new TypeError('x')),
      'Sesli sohbete katılınamadı.',
    ],
  ])('shows %s in the status line and stays connecting', async (_what, route, answer, text) => {
    world.api.on(route, answer as never);
    const s = await openRoom();
    expect(s.getSnapshot()).toMatchObject({ connecting: true, error: text });
    expect(voiceStatusText(s.getSnapshot())).toBe(text);
  });

  it('shows a failed capture as its own text, and "Ayrıl" still posts the leave', async () => {
    world.webrtc.failNext = new Error('NotAllowedError');
    const s = await openRoom();
    expect(s.getSnapshot().error).toBe('Sesli sohbete katılınamadı.');
    world.realtime.emit('voice.state', { roomId: 'r1', participants: [{ userId: 'B' }] });
    expect(s.getSnapshot().participants).toEqual([
      { userId: 'B', nickname: null, avatarUrl: null },
    ]);
    s.leave();
    // The leave goes out although the join request was not sent: leaving does not depend on how
    // far the join got.
    expect(world.api.count('POST /rooms/r1/voice/leave')).toBe(1);
    expect(world.pageClosed).toBe(1);
  });
});

describe('events during the join', () => {
  it('keeps a "voice.state" that came while the room state was read, over the older answer', async () => {
    const read = gate({ participants: [{ userId: 'me' }] });
    world.api.on('GET /rooms/r1/voice', read.answer);
    const s = await openRoom();
    // The event raises the count of state events from 0 to 1 while the read is held. The answer
    // finds the count changed and is dropped: the list stays at two people instead of falling back
    // to one, and connecting still ends.
    world.realtime.emit('voice.state', {
      roomId: 'r1',
      participants: [{ userId: 'me' }, { userId: 'B' }],
    });
    read.open();
    await flush();
    expect(s.getSnapshot()).toMatchObject({ connecting: false });
    expect(voiceStatusText(s.getSnapshot())).toBe('Sesli sohbet · 2 kişi');
  });

  it('offers to nobody who left while the join was answered', async () => {
    const join = gate({ iceServers: [], peers: [{ userId: 'B' }, { userId: 'C' }] });
    world.api.on('POST /rooms/r1/voice/join', join.answer);
    await openRoom();
    // B is noted as gone while the join waits. The held answer still names B and C, so without
    // that note an offer would go to someone no longer there.
    world.realtime.emit('voice.left', { roomId: 'r1', userId: 'B' });
    join.open();
    await flush();
    expect(signals()).toEqual(['C:offer']);
    expect(world.webrtc.peers).toHaveLength(1);
  });
});

describe('events', () => {
  it('answers a newcomer, queues his early candidates, and follows only its own room', async () => {
    const s = await openRoom();
    // A candidate may overtake the offer it belongs to. It has to wait until the offer is applied,
    // and `d1` in `added` below shows that it was kept.
    world.realtime.emit('voice.signal', {
      roomId: 'r1',
      from: 'D',
      type: 'ice',
      payload: { candidate: 'd1', sdpMid: '0', sdpMLineIndex: 0 },
    });
    world.realtime.emit('voice.signal', {
      roomId: 'r1',
      from: 'D',
      type: 'offer',
      payload: { sdp: 'o', type: 'offer' },
    });
    // Neither event may pass the room filter: an accepted offer would add `E:answer`, and the
    // empty list would bring the participant count from 1 to 0.
    world.realtime.emit('voice.signal', {
      roomId: 'other',
      from: 'E',
      type: 'offer',
      payload: { sdp: 'o', type: 'offer' },
    });
    world.realtime.emit('voice.state', { roomId: 'other', participants: [] });
    await flush();
    expect(signals()).toEqual(['D:answer']);
    expect(world.webrtc.peer.added.map((c) => c.candidate)).toEqual(['d1']);
    expect(s.getSnapshot().participants).toHaveLength(1);
  });

  it('hands signals that came during the join to the connections once it has them', async () => {
    const join = gate({ iceServers: [], peers: [] });
    world.api.on('POST /rooms/r1/voice/join', join.answer);
    await openRoom();
    world.realtime.emit('voice.signal', {
      roomId: 'r1',
      from: 'D',
      type: 'offer',
      payload: { sdp: 'o', type: 'offer' },
    });
    await flush();
    // The mesh needs the ICE servers from the join's answer, so until then the offer waits in a
    // queue and no connection exists.
    expect(world.webrtc.peers).toHaveLength(0);
    join.open();
    await flush();
    expect(signals()).toEqual(['D:answer']);
    expect(world.webrtc.peer.tracks).toHaveLength(1);
  });

  it('drops only the connection of another user who left', async () => {
    world.api.on('POST /rooms/r1/voice/join', {
      iceServers: [],
      peers: [{ userId: 'B' }, { userId: 'C' }],
    });
    const s = await openRoom();
    const [b, c] = world.webrtc.peers as FakePeer[];
    world.realtime.emit('voice.left', { roomId: 'r1', userId: 'B' });
    expect([b.closed, c.closed]).toEqual([true, false]);
    expect(s.isOpen).toBe(true);
    expect(world.api.count('POST /rooms/r1/voice/leave')).toBe(0);
  });

  it('closes the page and leaves once when the user himself is named, however often', async () => {
    const s = await openRoom();
    // The first event closes the page and the state, which also removes the listener, so the
    // second finds nobody to act on it. The later `close()` must add no second leave.
    world.realtime.emit('voice.left', { roomId: 'r1', userId: 'me' });
    world.realtime.emit('voice.left', { roomId: 'r1', userId: 'me' });
    s.close();
    expect(world.pageClosed).toBe(1);
    expect(world.api.count('POST /rooms/r1/voice/leave')).toBe(1);
    expect(world.system.filter((c) => c === 'callServiceStop')).toHaveLength(1);
    expect(world.realtime.listenerCount).toBe(0);
  });
});

describe('controls', () => {
  it('mute switches every microphone track off and on; the speaker is forced', async () => {
    world.api.on('POST /rooms/r1/voice/join', {
      iceServers: [],
      peers: [{ userId: 'B' }, { userId: 'C' }],
    });
    const s = await openRoom();
    const tracks = world.webrtc.streams[0].tracks;
    s.toggleMute();
    expect(tracks.map((t) => t.enabled)).toEqual([false]);
    // Both connections send that same track.
    expect((world.webrtc.peers as FakePeer[]).map((p) => p.tracks[0])).toEqual([
      tracks[0],
      tracks[0],
    ]);
    s.toggleMute();
    expect(tracks.map((t) => t.enabled)).toEqual([true]);
    s.toggleSpeaker();
    expect(s.getSnapshot().speaker).toBe(false);
    expect(world.system.at(-1)).toBe('routeCallAudio:false:true');
  });

  it('keeps a mute tapped while the microphone was still being captured', async () => {
    world.webrtc.holdCaptures = true;
    const s = await openRoom();
    // No track exists yet, so the tap can only set `muted` in the snapshot. The join reads that
    // flag once the stream arrives and switches the track off before any connection sends it.
    s.toggleMute();
    world.webrtc.releaseCapture();
    await flush();
    expect(world.webrtc.streams[0].tracks[0].enabled).toBe(false);
  });
});

describe('leave', () => {
  it('stops the microphone and closes every connection before the leave request goes', async () => {
    world.api.on('POST /rooms/r1/voice/join', { iceServers: [], peers: [{ userId: 'B' }] });
    const seenAtLeave: { live: number; open: number }[] = [];
    world.api.on('POST /rooms/r1/voice/leave', () => {
      seenAtLeave.push({
        live: liveTracks().length,
        open: world.webrtc.peers.filter((p) => !(p as FakePeer).closed).length,
      });
      return new Promise(() => {}); // a leave that never answers
    });
    const s = await openRoom();
    s.leave();
    // No flush comes before this: the request goes out within `leave()` itself, and its unanswered
    // promise must not hold up the close.
    expect(seenAtLeave).toEqual([{ live: 0, open: 0 }]);
    expect(s.isClosed).toBe(true);
  });

  it.each([
    ['users/me', 'GET /users/me'],
    ['the capture', 'capture'],
    ['the join request', 'POST /rooms/r1/voice/join'],
  ])(
    'a close while %s waits leaves no live track, no call service and no offer',
    async (_what, step) => {
      world.api.on('POST /rooms/r1/voice/join', { iceServers: [], peers: [{ userId: 'B' }] });
      let release = () => world.webrtc.releaseCapture();
      if (step === 'capture') world.webrtc.holdCaptures = true;
      else {
        const held = gate(
          step === 'GET /users/me' ? { id: 'me' } : { iceServers: [], peers: [{ userId: 'B' }] },
        );
        world.api.on(step, held.answer);
        release = held.open;
      }
      const s = await openRoom();
      s.close();
      release();
      await flush();
      expect(liveTracks()).toEqual([]);
      expect(world.system).not.toContain('callServiceStart:{"video":false}');
      expect(signals()).toEqual([]);
      expect(world.webrtc.peers).toHaveLength(0);
      // A join the server answered after the first leave is left again.
      const leaves = world.api.count('POST /rooms/r1/voice/leave');
      // Closing posts one leave at each step. With the join request held, its late answer makes a
      // second: 1 + 1 = 2. The other two steps come before the join request, so it is not sent at
      // all.
      expect(leaves).toBe(step === 'POST /rooms/r1/voice/join' ? 2 : 1);
      expect(world.api.count('POST /rooms/r1/voice/join')).toBe(
        step === 'POST /rooms/r1/voice/join' ? 1 : 0,
      );
    },
  );

  it('is left through the calls slot when a call starts, and the slot empties', async () => {
    const s = await openRoom();
    expect(voiceRoomSlot.current).not.toBeNull();
    // The opened room gave the slot its own way out, so a call can end it without knowing the
    // state. Closing also runs the undo, which empties the slot.
    leaveVoiceRoom();
    expect(s.isClosed).toBe(true);
    expect(world.pageClosed).toBe(1);
    expect(world.api.count('POST /rooms/r1/voice/leave')).toBe(1);
    expect(voiceRoomSlot.current).toBeNull();
  });
});

describe('opening', () => {
  // The defaults are no call, no open room and a granted microphone; `over` is spread last to
  // replace single answers. An empty log means that nothing was shown.
  const openDeps = (over: Partial<VoiceOpenDeps> = {}) => {
    const log: string[] = [];
    const deps: VoiceOpenDeps = {
      callRuns: () => false,
      roomOpen: () => false,
      requestMicrophone: async () => true,
      snack: (text) => log.push(`snack:${text}`),
      openPage: async (id, name) => {
        log.push(`open:${id}:${name}`);
      },
      ...over,
    };
    return { deps, log };
  };

  // The columns are the name, the replaced answers, whether the calling page is still shown, and
  // the expected log. A refusal is told only on a page still shown, and a grant that comes after
  // the page went opens nothing.
  it.each([
    ['granted', {}, true, ['open:r1:#dostlar']],
    [
      'refused',
      { requestMicrophone: async () => false },
      true,
      ['snack:Sesli sohbet için mikrofon izni gerekiyor.'],
    ],
    ['refused, page gone', { requestMicrophone: async () => false }, false, []],
    ['granted, page gone', {}, false, []],
    ['during a call', { callRuns: () => true }, true, ['snack:Önce süren aramayı bitir.']],
    ['with a voice room already open', { roomOpen: () => true }, true, []],
  ])('%s', async (_what, over, shown, expected) => {
    const { deps, log } = openDeps(over as Partial<VoiceOpenDeps>);
    await openVoiceRoom(deps, { isShown: () => shown }, 'r1', '#dostlar');
    expect(log).toEqual(expected);
  });

  it('opens one page for a double tap while the microphone question is open', async () => {
    let answer: (granted: boolean) => void = () => {};
    const { deps, log } = openDeps({
      requestMicrophone: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    const first = openVoiceRoom(deps, null, 'r1', '#dostlar');
    // The second call ends at once because the first set the `opening` flag before it began
    // waiting. A null context counts as shown, so the grant opens the page.
    await openVoiceRoom(deps, null, 'r1', '#dostlar');
    answer(true);
    await first;
    expect(log).toEqual(['open:r1:#dostlar']);
  });
});
