// The host app registers one React Native native module per channel, named after
// the channel ("tr.ulvo.ulvo/sistem" → "UlvoSistem"), with one promise-returning
// `invoke(method, args)`. Its Kotlin side lives outside this code base.
import { NativeModules } from 'react-native';

import { MethodChannel, MethodChannelFactory, MissingNativeSideError } from './types';

type NativeChannelModule = {
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
};

export function nativeModuleName(channel: string): string {
  const last = channel.split('/').pop() ?? channel;
  return 'Ulvo' + last.charAt(0).toUpperCase() + last.slice(1);
}

export const methodChannel: MethodChannelFactory = (name: string): MethodChannel => ({
  name,
  async invoke<T>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    const module = NativeModules[nativeModuleName(name)] as NativeChannelModule | undefined;
    if (!module || typeof module.invoke !== 'function')
      throw new MissingNativeSideError(name, method);
    return (await module.invoke(method, args)) as T;
  },
});

methodChannel satisfies MethodChannelFactory;
