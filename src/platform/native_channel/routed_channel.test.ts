/*
 * Checks who answers a call on a routed channel: its own method table first, then the host module,
 * and a MissingNativeSideError when neither can. The fake host logs each call with its arguments,
 * so an empty log proves the host was never reached.
 */
import { NativeChannelModule, routedChannel } from './routed_channel';
import { MissingNativeSideError } from './types';

const NAME = 'tr.ulvo.ulvo/sistem';

function hostModule(calls: string[]): NativeChannelModule {
  return {
    invoke: async (method, args) => {
      calls.push(`host ${method} ${JSON.stringify(args)}`);
      return 'from host';
    },
  };
}

describe('routedChannel', () => {
  const methods = { readContacts: async () => [{ name: 'Ali', phones: [] }] };

  it('answers its own methods without the host module', async () => {
    const calls: string[] = [];
    const channel = routedChannel(NAME, methods, () => hostModule(calls));
    await expect(channel.invoke('readContacts')).resolves.toEqual([{ name: 'Ali', phones: [] }]);
    expect(calls).toEqual([]);
  });

  // Every plain object inherits toString and constructor, so a bare lookup in methods would find
  // and call those inherited functions. They reach the host only because the router looks at own
  // keys, and their arguments must arrive unchanged.
  it.each(['sendSms', 'toString', 'constructor'])(
    'hands %s to the host module when there is one',
    async (method) => {
      const calls: string[] = [];
      const channel = routedChannel(NAME, methods, () => hostModule(calls));
      await expect(channel.invoke(method, { text: 'x' })).resolves.toBe('from host');
      expect(calls).toEqual([`host ${method} {"text":"x"}`]);
    },
  );

  it('fails as a missing native side without a host module', async () => {
    const channel = routedChannel(NAME, methods, () => undefined);
    await expect(channel.invoke('sendSms', { phones: ['1'], text: 'x' })).rejects.toBeInstanceOf(
      MissingNativeSideError,
    );
  });

  it('passes its own method failures on unchanged', async () => {
    const channel = routedChannel(
      NAME,
      { readContacts: () => Promise.reject(new Error('Rehber izni yok')) },
      () => undefined,
    );
    await expect(channel.invoke('readContacts')).rejects.toThrow('Rehber izni yok');
  });
});
