// A phone for the safety service: memory stores, a geolocation whose switch,
// permission and fix each test sets, an SMS line that records what it sent, and a
// scheduler that records registrations.
import type { GeoFix, Geolocation, LocationPermission } from '@/platform/geolocation/types';
import { memoryPreferences } from '@/platform/preferences/memory_preferences';
import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';

import { SafetyService, type TaskApi } from '@/core/safety';
import type { NativeAnswer } from '@/core/system_channel';

export const FIX: GeoFix = {
  latitude: 41.0082,
  longitude: 28.9784,
  accuracyMeters: 12.4,
  takenAtMs: Date.UTC(2026, 0, 2, 3, 4, 5),
};

export class FakeGeolocation implements Geolocation {
  services = true;
  /** What the permission reads before and after a request. */
  permissionState: LocationPermission = 'granted';
  afterRequest: LocationPermission = 'granted';
  background = true;
  /** The fix, or an error to reject with (a time-out). */
  fix: GeoFix | Error = FIX;
  last: GeoFix | null = null;
  readonly asked: string[] = [];

  servicesEnabled = async () => this.services;
  permission = async () => this.permissionState;
  requestPermission = async () => {
    this.asked.push('permission');
    this.permissionState = this.afterRequest;
    return this.permissionState;
  };
  backgroundGranted = async () => this.background;
  /** What the "always" request turns the background permission into. */
  backgroundAfterRequest = false;
  accuratePosition = true;
  requestBackgroundPermission = async () => {
    this.asked.push('always');
    this.background = this.backgroundAfterRequest;
    return this.background;
  };
  precise = async () => this.accuratePosition;
  current = async (options: { accuracy: 'high' | 'medium'; timeoutMs: number }) => {
    this.asked.push(`fix ${options.accuracy} ${options.timeoutMs}`);
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  };
  lastKnown = async () => this.last;
}

class FakeSmsLine {
  permission = true;
  /** The native answer, or "fail" for a call that rejects. */
  answer: unknown | 'fail' = 'all-sent';
  readonly sent: { phones: string[]; text: string }[] = [];

  send = async (phones: readonly string[], text: string): Promise<NativeAnswer> => {
    this.sent.push({ phones: [...phones], text });
    if (this.answer === 'fail') return { ok: false };
    if (this.answer === 'all-sent') {
      return { ok: true, answer: { sent: phones.length, failed: 0, pending: 0, error: '' } };
    }
    return { ok: true, answer: this.answer };
  };
}

export function fakeSafety(
  options: { enableLocation?: NativeAnswer; taskApi?: () => TaskApi } = {},
) {
  const preferences = memoryPreferences();
  const secureStorage = memorySecureStorage();
  const geolocation = new FakeGeolocation();
  const sms = new FakeSmsLine();
  const scheduler = { registered: [] as string[], cancelled: [] as string[] };
  const nativeCalls: string[] = [];
  const safety = new SafetyService({
    preferences,
    secureStorage,
    geolocation,
    hasSendSms: async () => sms.permission,
    nativeSendSms: sms.send,
    nativeEnableLocation: async () => {
      nativeCalls.push('enableLocation');
      return options.enableLocation ?? { ok: true, answer: false };
    },
    backgroundTasks: {
      register: async (name, minutes) => void scheduler.registered.push(`${name} ${minutes}`),
      unregister: async (name) => void scheduler.cancelled.push(name),
    },
    mapHost: 'maps.example',
    createTaskApi:
      options.taskApi ??
      (() => {
        throw new Error('no task api in this test');
      }),
  });
  return { safety, preferences, secureStorage, geolocation, sms, scheduler, nativeCalls };
}
