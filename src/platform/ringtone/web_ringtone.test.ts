/*
 * Drives the web ringtone with a fake audio context that logs its main steps, so the order of
 * building, playing and closing can be compared as a whole. The fake can also refuse to resume, as
 * a browser does under its autoplay rule. The last test examines the samples directly, without a
 * context.
 */
import { ringSamples, RingContext, webRingtone } from './web_ringtone';

// A stand-in AudioContext that records what the ringtone builds and plays.
function fakeContext(log: string[], resume: 'ok' | 'blocked' = 'ok'): RingContext {
  const source = {
    buffer: null as unknown,
    loop: false,
    connect: () => log.push('source connected'),
    // Records loop as it stands at this moment, so setting it only after the start would show as
    // false.
    start: () => log.push(`start loop=${source.loop}`),
    stop: () => log.push('stop'),
  };
  return {
    sampleRate: 8000,
    destination: {} as AudioDestinationNode,
    // Logged when samples are copied in, not when the buffer is made: 3 seconds at 8000 Hz give
    // 24000.
    createBuffer: (_channels: number, length: number) =>
      ({ copyToChannel: () => log.push(`buffer ${length}`) }) as unknown as AudioBuffer,
    createBufferSource: () => source as unknown as AudioBufferSourceNode,
    createGain: () =>
      ({ gain: { value: 1 }, connect: () => log.push('gain connected') }) as unknown as GainNode,
    resume: () =>
      resume === 'ok' ? Promise.resolve() : Promise.reject(new Error('NotAllowedError')),
    close: async () => void log.push('closed'),
  };
}

describe('web ringtone', () => {
  it('loops one tone until stopped, and a second start does not add another', async () => {
    const log: string[] = [];
    const ringtone = webRingtone(() => fakeContext(log));
    await ringtone.start();
    // Returns early because a tone is already playing, so the log holds one buffer and one start.
    await ringtone.start();
    await ringtone.stop();
    await ringtone.stop();
    expect(log).toEqual([
      'buffer 24000',
      'source connected',
      'gain connected',
      'start loop=true',
      'stop',
      'closed',
    ]);
  });

  it('starts quietly when the browser blocks audio or has none', async () => {
    const log: string[] = [];
    await expect(webRingtone(() => fakeContext(log, 'blocked')).start()).resolves.toBeUndefined();
    await expect(webRingtone(() => null).start()).resolves.toBeUndefined();
  });

  it('rings in bursts with silence between them and stays within full scale', () => {
    const samples = ringSamples(8000);
    const peak = (from: number, to: number) =>
      Math.max(...Array.from(samples.subarray(from * 8000, to * 8000), Math.abs));
    expect(peak(0.1, 0.3)).toBeGreaterThan(0.5);
    // The bursts end at 0.4 s and begin again at 0.6 s; samples between them keep the zero of a
    // new Float32Array.
    expect(peak(0.45, 0.55)).toBe(0);
    expect(peak(1.1, 3)).toBe(0);
    // Each of the two sines is halved, so their sum cannot pass 1.
    expect(peak(0, 3)).toBeLessThanOrEqual(1);
  });
});
