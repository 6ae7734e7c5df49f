/*
 * Creates the page's shared ringtone; an audio context is opened only on start.
 */
import type { Ringtone } from './types';
import { webRingtone } from './web_ringtone';

export const ringtone = webRingtone() satisfies Ringtone;
