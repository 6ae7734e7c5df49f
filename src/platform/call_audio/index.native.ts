/*
 * Binds the call audio routing to the InCallManager module on native builds.
 */
import InCallManager from 'react-native-incall-manager';

import { inCallAudio } from './in_call_audio';
import type { CallAudio } from './types';

export const callAudio = inCallAudio(InCallManager) satisfies CallAudio;
