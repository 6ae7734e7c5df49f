// The app's requests to the host app's native layer over "tr.ulvo.ulvo/sistem",
// and beside them the call audio route and the Bluetooth-connect permission.
//
// Every function here resolves once the native side has answered or failed and
// never rejects: ringing, the call service or a notification that cannot be
// handled must not break a call or a chat. A missing native side (the web build,
// a host app without the module) is just another failure.
import { callAudio } from '@/platform/call_audio';
import { sistemChannel } from '@/platform/native_channel/channels';
import { permissions } from '@/platform/permissions';
import { ringtone } from '@/platform/ringtone';

async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // See the file comment: these requests are best effort by design.
  }
}

function invoke(method: string, args?: Record<string, unknown>): Promise<void> {
  return quietly(() => sistemChannel.invoke(method, args));
}

/** Starts the incoming-call ringtone (in the browser, a tone of the page's own). */
export async function ringStart(): Promise<void> {
  await Promise.all([invoke('ringStart'), quietly(() => ringtone.start())]);
}

export async function ringStop(): Promise<void> {
  await Promise.all([invoke('ringStop'), quietly(() => ringtone.stop())]);
}

/** Shows the call page over the lock screen, or no longer. */
export function lockScreenCall(on: boolean): Promise<void> {
  return invoke('lockScreenCall', { on });
}

/** Keeps an ongoing-call foreground service running. */
export function callServiceStart({ video = false }: { video?: boolean } = {}): Promise<void> {
  return invoke('callServiceStart', { video });
}

export function callServiceStop(): Promise<void> {
  return invoke('callServiceStop');
}

export function bringAppToFront(): Promise<void> {
  return invoke('bringToFront');
}

export function openNotificationSettings(): Promise<void> {
  return invoke('openNotificationSettings');
}

/** Removes the shown notifications with this tag ("dm-" or "room-" and an id). */
export function cancelNotification(tag: string): Promise<void> {
  return invoke('cancelNotification', { tag });
}

/**
 * Loudspeaker on or off. An unforced request for the loudspeaker leaves the audio
 * on a connected Bluetooth headset.
 */
export function routeCallAudio(
  speaker: boolean,
  { forced = false }: { forced?: boolean } = {},
): Promise<void> {
  return quietly(() => callAudio.routeCallAudio(speaker, forced));
}

/** Asks for the Bluetooth-connect permission; the answer is not needed by the caller. */
export function askBluetoothAudio(): Promise<void> {
  return quietly(() => permissions.requestBluetoothConnect());
}

/** What a native call answered, or that it failed (a missing native side included). */
export type NativeAnswer = { ok: true; answer: unknown } | { ok: false };

async function answerOf(method: string, args?: Record<string, unknown>): Promise<NativeAnswer> {
  try {
    return { ok: true, answer: await sistemChannel.invoke(method, args) };
  } catch {
    // The caller turns a failed call into its own outcome ("generic", false).
    return { ok: false };
  }
}

/** Texts every number from the phone's own line; the answer holds the counts. */
export function sendSms(phones: readonly string[], text: string): Promise<NativeAnswer> {
  return answerOf('sendSms', { phones: [...phones], text });
}

/** Shows the system's prompt to switch location on; the answer is whether it is on now. */
export function enableLocation(): Promise<NativeAnswer> {
  return answerOf('enableLocation');
}
