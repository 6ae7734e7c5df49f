/*
 * Runs the call audio routing against a recording fake of the audio manager and compares the exact
 * sequence of manager calls. Each table row gives the two flags, the devices the fake reports and
 * the calls expected, so a missing, extra or reordered call fails the row just as a wrong route
 * does.
 */
import { inCallAudio, InCallAudioManager } from './in_call_audio';

// Records the manager calls; `devices` is what its status answer lists.
function fakeManager(devices: string[] | 'unreadable') {
  const calls: string[] = [];
  const manager: InCallAudioManager = {
    setForceSpeakerphoneOn: (flag) => void calls.push(`force ${flag}`),
    chooseAudioRoute: async (route) => {
      calls.push(`choose ${route}`);
      // The device list is JSON text inside the object. A lone "[" makes JSON.parse throw, which
      // reaches the catch branch. The selected device stays the earpiece even with a headset
      // listed, so the headset row passes only while routing ignores that field.
      return {
        availableAudioDeviceList: devices === 'unreadable' ? '[' : JSON.stringify(devices),
        selectedAudioDevice: 'EARPIECE',
      };
    },
  };
  return { manager, calls };
}

describe('routeCallAudio over InCallManager', () => {
  it.each<[string, boolean, boolean, string[] | 'unreadable', string[]]>([
    [
      'unforced speaker with a headset stays on the headset',
      true,
      false,
      ['EARPIECE', 'BLUETOOTH', 'SPEAKER_PHONE'],
      ['choose BLUETOOTH'],
    ],
    [
      'unforced speaker without a headset takes the loudspeaker',
      true,
      false,
      ['EARPIECE', 'SPEAKER_PHONE'],
      ['choose BLUETOOTH', 'choose SPEAKER_PHONE'],
    ],
    [
      'an unreadable device list counts as no headset',
      true,
      false,
      'unreadable',
      ['choose BLUETOOTH', 'choose SPEAKER_PHONE'],
    ],
    [
      'forced speaker overrides a headset',
      true,
      true,
      ['BLUETOOTH', 'SPEAKER_PHONE'],
      ['force true'],
    ],
    ['speaker off is the earpiece', false, false, ['BLUETOOTH', 'EARPIECE'], ['force false']],
  ])('%s', async (_case, speaker, forced, devices, expected) => {
    const { manager, calls } = fakeManager(devices);
    await inCallAudio(manager).routeCallAudio(speaker, forced);
    expect(calls).toEqual(expected);
  });
});
