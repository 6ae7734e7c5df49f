// The browser has no host app: every call fails as a missing native side, so the
// callers' failure paths run exactly as on a phone without the native layer.
import { MethodChannel, MethodChannelFactory, MissingNativeSideError } from './types';

export const methodChannel: MethodChannelFactory = (name: string): MethodChannel => ({
  name,
  invoke<T>(method: string): Promise<T> {
    return Promise.reject(new MissingNativeSideError(name, method));
  },
});

methodChannel satisfies MethodChannelFactory;
