// Call audio routing over react-native-incall-manager, the audio manager that sits
// beside the WebRTC stack on Android. The call session starts and stops the
// manager itself; this only picks the route.
import type { CallAudio } from './types';

/** The part of InCallManager used here. */
export type InCallAudioManager = {
  setForceSpeakerphoneOn(flag: boolean): void;
  chooseAudioRoute(route: string): Promise<unknown>;
};

/** The routes the manager lists as available, from its status answer. */
function availableRoutes(status: unknown): string[] {
  if (typeof status !== 'object' || status === null) return [];
  const list = (status as { availableAudioDeviceList?: unknown }).availableAudioDeviceList;
  if (typeof list !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(list);
    return Array.isArray(parsed) ? parsed.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    // An unreadable list counts as no headset, so the loudspeaker is chosen.
    return [];
  }
}

export function inCallAudio(manager: InCallAudioManager): CallAudio {
  return {
    async routeCallAudio(speaker, forced) {
      if (!speaker || forced) {
        // Forcing true selects the loudspeaker, forcing false the earpiece.
        manager.setForceSpeakerphoneOn(speaker);
        return;
      }
      // Asking for Bluetooth is a no-op without a headset; the answer lists what is
      // connected, and only without a headset does the loudspeaker take over. The
      // selected device is not looked at: the headset's audio link may still be
      // coming up when the answer arrives.
      const status = await manager.chooseAudioRoute('BLUETOOTH');
      if (!availableRoutes(status).includes('BLUETOOTH')) {
        await manager.chooseAudioRoute('SPEAKER_PHONE');
      }
    },
  };
}
