// A channel whose methods are answered here where this code has them, and by the
// host app's native module otherwise.
import { ChannelMethods, MethodChannel, MissingNativeSideError } from './types';

export type NativeChannelModule = {
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
};

export function routedChannel(
  name: string,
  methods: ChannelMethods,
  findModule: () => NativeChannelModule | undefined,
): MethodChannel {
  return {
    name,
    async invoke<T>(method: string, args: Record<string, unknown> = {}): Promise<T> {
      // Own keys only: a method name such as "toString" must not reach the prototype.
      const own = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : null;
      if (own) return (await own(args)) as T;
      const module = findModule();
      if (!module || typeof module.invoke !== 'function') {
        throw new MissingNativeSideError(name, method);
      }
      return (await module.invoke(method, args)) as T;
    },
  };
}
