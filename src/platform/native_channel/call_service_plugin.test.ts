/*
 * Runs the manifest change on small parsed manifests and checks the resulting service list. Both
 * cases must end with exactly one notifee entry carrying the call types, whether or not one
 * existed before. The tools namespace is checked as well, since the tools:replace attribute
 * depends on it.
 */
import { declareCallService } from './call_service_plugin';

type Entry = { $: Record<string, string> };

function manifest(services: Entry[]) {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, service: services }],
    },
  };
}

describe('declareCallService', () => {
  it.each<[string, Entry[]]>([
    ['adds the entry when the manifest has none', []],
    [
      'replaces an earlier entry and keeps the others',
      [
        { $: { 'android:name': 'app.notifee.core.ForegroundService' } },
        { $: { 'android:name': 'expo.modules.Other' } },
      ],
    ],
  ])('%s', (_case, services) => {
    const result = declareCallService(manifest(services));
    const root = result.manifest;
    expect(root.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    const entries = root.application[0].service as Entry[];
    const notifee = entries.filter(
      (s) => s.$['android:name'] === 'app.notifee.core.ForegroundService',
    );
    expect(notifee).toEqual([
      {
        $: {
          'android:name': 'app.notifee.core.ForegroundService',
          'android:exported': 'false',
          'android:foregroundServiceType': 'microphone|camera',
          'tools:replace': 'android:foregroundServiceType',
        },
      },
    ]);
    // From no services the list grows to 1. From two it stays at 2, because the old notifee entry
    // is dropped, the new one is added and the other service remains.
    expect(entries).toHaveLength(services.length === 0 ? 1 : services.length);
  });
});
