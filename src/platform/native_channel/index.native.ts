// On Android the channels are answered here, method by method, from the libraries
// made for each job. A method without a library goes to the host app's native
// module for the channel when one is registered ("tr.ulvo.ulvo/sistem" →
// "UlvoSistem", one promise-returning `invoke(method, args)`), else it fails as a
// missing native side, which every caller already handles.
import notifee from '@notifee/react-native';
import { Contact, ContactField, getPermissionsAsync } from 'expo-contacts';
import * as Location from 'expo-location';
import { AppState, NativeModules, PermissionsAndroid } from 'react-native';
import InCallManager from 'react-native-incall-manager';

import { preferences } from '@/platform/preferences';

import { downloadMethods } from './download_methods';
import { fileSystemDownloads } from './file_system_downloads';
import { NativeChannelModule, routedChannel } from './routed_channel';
import { SistemLibraries, sistemMethods } from './sistem_methods';
import { ChannelMethods, MethodChannel, MethodChannelFactory } from './types';

export function nativeModuleName(channel: string): string {
  const last = channel.split('/').pop() ?? channel;
  return 'Ulvo' + last.charAt(0).toUpperCase() + last.slice(1);
}

const SERVICE_PERMISSIONS = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
} as const;

const sistemLibraries: SistemLibraries = {
  contacts: {
    isGranted: async () => (await getPermissionsAsync()).granted,
    readAll: () => Contact.getAllDetails([ContactField.FULL_NAME, ContactField.PHONES]),
  },
  location: Location,
  ringer: InCallManager,
  notifications: notifee,
  isPermissionGranted: (permission) => PermissionsAndroid.check(SERVICE_PERMISSIONS[permission]),
  isAppActive: () => AppState.currentState === 'active',
};

const answered: Record<string, () => ChannelMethods> = {
  'tr.ulvo.ulvo/sistem': () => sistemMethods(sistemLibraries),
  'tr.ulvo.ulvo/indirme': () => downloadMethods(fileSystemDownloads, preferences),
};

export const methodChannel: MethodChannelFactory = (name: string): MethodChannel =>
  routedChannel(
    name,
    answered[name]?.() ?? {},
    () => NativeModules[nativeModuleName(name)] as NativeChannelModule | undefined,
  );

methodChannel satisfies MethodChannelFactory;
