// A short ringing tone made with the Web Audio API: two bursts of a 440 + 480 Hz
// chord, then silence, looped until stopped. It plays only while the page is open.
import type { Ringtone } from './types';

const BURSTS: readonly [number, number][] = [
  [0, 0.4],
  [0.6, 1.0],
];
const CYCLE_SECONDS = 3;
const FADE_SECONDS = 0.01;
const VOLUME = 0.25;

/** The part of AudioContext used here. */
export type RingContext = Pick<
  AudioContext,
  | 'sampleRate'
  | 'destination'
  | 'createBuffer'
  | 'createBufferSource'
  | 'createGain'
  | 'resume'
  | 'close'
>;

/** One cycle of the tone as samples, with short fades so the bursts do not click. */
export function ringSamples(sampleRate: number): Float32Array<ArrayBuffer> {
  const samples = new Float32Array(Math.round(sampleRate * CYCLE_SECONDS));
  for (const [from, to] of BURSTS) {
    const first = Math.round(from * sampleRate);
    const last = Math.round(to * sampleRate);
    for (let i = first; i < last; i++) {
      const t = i / sampleRate;
      const fade = Math.min(1, (t - from) / FADE_SECONDS, (to - t) / FADE_SECONDS);
      samples[i] = fade * 0.5 * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t));
    }
  }
  return samples;
}

function browserContext(): RingContext | null {
  const AudioContextClass = (globalThis as { AudioContext?: new () => AudioContext }).AudioContext;
  return AudioContextClass ? new AudioContextClass() : null;
}

export function webRingtone(createContext: () => RingContext | null = browserContext): Ringtone {
  let playing: { context: RingContext; stop(): void } | null = null;
  return {
    async start() {
      if (playing) return;
      const context = createContext();
      if (!context) return;
      const samples = ringSamples(context.sampleRate);
      const buffer = context.createBuffer(1, samples.length, context.sampleRate);
      buffer.copyToChannel(samples, 0);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = true;
      const gain = context.createGain();
      gain.gain.value = VOLUME;
      source.connect(gain);
      gain.connect(context.destination);
      source.start();
      playing = { context, stop: () => source.stop() };
      try {
        await context.resume();
      } catch {
        // The browser's autoplay rule keeps a page silent until the user has
        // interacted with it; the call itself still shows.
      }
    },
    async stop() {
      const current = playing;
      playing = null;
      if (!current) return;
      try {
        current.stop();
        await current.context.close();
      } catch {
        // A context the browser already shut down has nothing left to stop.
      }
    },
  };
}
