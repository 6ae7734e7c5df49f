/*
 * Resolves both calls at once without effect; no sound comes from here.
 */
import type { Ringtone } from './types';

export const ringtone = {
  start: async () => {},
  stop: async () => {},
} satisfies Ringtone;
