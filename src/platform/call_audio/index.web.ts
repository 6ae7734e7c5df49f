// The browser picks the audio output itself; a page cannot route it.
import type { CallAudio } from './types';

export const callAudio = {
  routeCallAudio: async (_speaker: boolean, _forced: boolean) => {},
} satisfies CallAudio;
