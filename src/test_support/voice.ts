// Fakes for the voice room: its dependencies over the fake REST client, realtime
// channel and WebRTC stack, and a gate to hold one step of the join open.
import { holdVoiceRoomSlot } from '@/features/calls/voice_room_slot';
import type { VoiceRoomDeps } from '@/features/rooms/voice_room_state';

import { FakeWebRtc } from './calls';
import { FakeApi } from './fake_api';
import { FakeRealtime } from './fake_realtime';

export type FakeVoiceWorld = {
  deps: VoiceRoomDeps;
  api: FakeApi;
  realtime: FakeRealtime;
  webrtc: FakeWebRtc;
  /** Every system-channel call, as "name" or "name:argument". */
  system: string[];
  /** How often the page was taken away. */
  pageClosed: number;
};

/** A room "r1" whose voice room holds only the user "me" after his join. */
export function fakeVoiceWorld(): FakeVoiceWorld {
  const api = new FakeApi()
    .on('GET /users/me', { id: 'me', nickname: 'Ben' })
    .on('POST /rooms/r1/voice/join', { iceServers: [{ urls: 'stun:s.test' }], peers: [] })
    .on('GET /rooms/r1/voice', { participants: [{ userId: 'me', nickname: 'Ben' }] })
    .on('POST /rooms/r1/voice/leave', {});
  const realtime = new FakeRealtime();
  const webrtc = new FakeWebRtc();
  const world: FakeVoiceWorld = {
    api,
    realtime,
    webrtc,
    system: [],
    pageClosed: 0,
    deps: null as unknown as VoiceRoomDeps,
  };
  const record =
    (name: string) =>
    async (arg?: unknown): Promise<void> => {
      world.system.push(arg === undefined ? name : `${name}:${JSON.stringify(arg)}`);
    };
  world.deps = {
    api,
    realtime,
    webrtc,
    system: {
      askBluetoothAudio: record('askBluetoothAudio'),
      callServiceStart: record('callServiceStart'),
      callServiceStop: record('callServiceStop'),
      routeCallAudio: async (speaker, { forced }) => {
        world.system.push(`routeCallAudio:${speaker}:${forced}`);
      },
    },
    closePage: () => {
      world.pageClosed += 1;
    },
    announceToCalls: holdVoiceRoomSlot,
  };
  return world;
}

/** An answer that waits until the test opens the gate. */
export function gate<T>(value: T): { answer: () => Promise<T>; open: () => void } {
  let release: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    answer: async () => {
      await opened;
      return value;
    },
    open: () => release(),
  };
}
