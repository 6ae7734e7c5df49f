/*
 * Checks system_channel against fake platform modules that all funnel into mockAct, which logs
 * each call as a line of text and then answers as mockFailure dictates. The wrappers table is used
 * twice: once to compare the logged calls with the expected ones, once to show that no wrapper
 * rejects under any failure mode. The last group covers sendSms and enableLocation, which report a
 * failure in their result instead of swallowing it.
 */
import { MissingNativeSideError } from '@/platform/native_channel/types';

import * as system_channel from './system_channel';

// Fakes of the platform modules behind the wrappers; each test decides whether
// they answer, reject or throw.
const mockCalls: string[] = [];
/**
 * The mock prefix is needed: Jest's Babel plugin hoists the jest.mock calls above the imports and
 * refuses factories that refer to ordinary outer variables.
 */
let mockFailure: 'none' | 'missing' | 'reject' | 'throw' = 'none';

function mockAct(name: string): Promise<void> {
  // Logged before any failure, so the failure tests can still count the attempts.
  mockCalls.push(name);
  // A synchronous throw, unlike the two rejections below. The wrappers catch it too because they
  // make the platform call inside their try block.
  if (mockFailure === 'throw') throw new Error(`${name} threw`);
  if (mockFailure === 'missing')
    return Promise.reject(new MissingNativeSideError('tr.ulvo.ulvo/sistem', name));
  if (mockFailure === 'reject') return Promise.reject(new Error(`${name} failed`));
  return Promise.resolve();
}

// The factories wrap mockAct in arrow functions, so the log and the mode are read at call time,
// not while the mocked modules load.
jest.mock('@/platform/native_channel/channels', () => ({
  sistemChannel: {
    name: 'tr.ulvo.ulvo/sistem',
    invoke: (method: string, args?: Record<string, unknown>) =>
      mockAct(`channel ${method}${args ? ' ' + JSON.stringify(args) : ''}`),
  },
}));
jest.mock('@/platform/ringtone', () => ({
  ringtone: { start: () => mockAct('tone start'), stop: () => mockAct('tone stop') },
}));
jest.mock('@/platform/call_audio', () => ({
  callAudio: {
    routeCallAudio: (speaker: boolean, forced: boolean) => mockAct(`route ${speaker} ${forced}`),
  },
}));
jest.mock('@/platform/permissions', () => ({
  permissions: { requestBluetoothConnect: () => mockAct('bluetooth permission') },
}));

/**
 * Each row holds a title, the call and the log lines expected in order. The ring rows expect two,
 * as the channel request and the tone are started together.
 */
const wrappers: [string, () => Promise<void>, string[]][] = [
  ['ringStart', () => system_channel.ringStart(), ['channel ringStart', 'tone start']],
  ['ringStop', () => system_channel.ringStop(), ['channel ringStop', 'tone stop']],
  [
    'lockScreenCall',
    () => system_channel.lockScreenCall(true),
    ['channel lockScreenCall {"on":true}'],
  ],
  [
    'callServiceStart',
    () => system_channel.callServiceStart(),
    ['channel callServiceStart {"video":false}'],
  ],
  [
    'callServiceStart video',
    () => system_channel.callServiceStart({ video: true }),
    ['channel callServiceStart {"video":true}'],
  ],
  ['callServiceStop', () => system_channel.callServiceStop(), ['channel callServiceStop']],
  ['bringAppToFront', () => system_channel.bringAppToFront(), ['channel bringToFront']],
  [
    'openNotificationSettings',
    () => system_channel.openNotificationSettings(),
    ['channel openNotificationSettings'],
  ],
  [
    'cancelNotification',
    () => system_channel.cancelNotification('dm-c1'),
    ['channel cancelNotification {"tag":"dm-c1"}'],
  ],
  ['routeCallAudio', () => system_channel.routeCallAudio(true), ['route true false']],
  [
    'routeCallAudio forced',
    () => system_channel.routeCallAudio(false, { forced: true }),
    ['route false true'],
  ],
  ['askBluetoothAudio', () => system_channel.askBluetoothAudio(), ['bluetooth permission']],
];

beforeEach(() => {
  // Emptied in place, because the array is a constant shared with mockAct.
  mockCalls.length = 0;
  mockFailure = 'none';
});

describe('system_channel', () => {
  it.each(wrappers)('%s calls the platform with its arguments', async (_name, run, expected) => {
    await run();
    expect(mockCalls).toEqual(expected);
  });

  it.each(['missing', 'reject', 'throw'] as const)(
    'every wrapper resolves when the platform side is %s',
    async (mode) => {
      mockFailure = mode;
      for (const [, run] of wrappers) await expect(run()).resolves.toBeUndefined();
      // The 12 rows add up to 14 calls, two for each ring row, so a failing channel request must
      // not keep the tone from being tried.
      expect(mockCalls).toHaveLength(
        wrappers.reduce((n, [, , expected]) => n + expected.length, 0),
      );
    },
  );
});

describe('native calls whose answer counts', () => {
  it('pass the arguments and the answer through', async () => {
    // The answer is undefined because mockAct resolves without a value.
    expect(await system_channel.sendSms(['1', '2'], 'ACİL')).toEqual({
      ok: true,
      answer: undefined,
    });
    expect(await system_channel.enableLocation()).toEqual({ ok: true, answer: undefined });
    expect(mockCalls).toEqual([
      'channel sendSms {"phones":["1","2"],"text":"ACİL"}',
      'channel enableLocation',
    ]);
  });

  it.each(['missing', 'reject', 'throw'] as const)(
    'report a platform side that is %s as failed',
    async (mode) => {
      mockFailure = mode;
      expect(await system_channel.sendSms(['1'], 'x')).toEqual({ ok: false });
      expect(await system_channel.enableLocation()).toEqual({ ok: false });
    },
  );
});
