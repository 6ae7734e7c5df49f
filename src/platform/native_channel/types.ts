// A method channel to the host app's native layer: named methods with plain
// arguments, answered once. A missing native side rejects like any failure.
export type MethodChannel = {
  readonly name: string;
  invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
};

export type MethodChannelFactory = (name: string) => MethodChannel;

export class MissingNativeSideError extends Error {
  constructor(channel: string, method: string) {
    super(`Yerel katman yok: ${channel}.${method}`);
    this.name = 'MissingNativeSideError';
  }
}

/** Arguments as they arrive on a channel: plain values, nothing checked yet. */
export type ChannelArgs = Record<string, unknown>;

/** The methods of one channel that this code answers itself, by method name. */
export type ChannelMethods = Record<string, (args: ChannelArgs) => Promise<unknown>>;
