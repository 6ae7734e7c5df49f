// The ringing tone of an incoming call, for platforms where the app itself rings.
// On Android the host app's native layer rings (the "ringStart" channel method),
// so there both operations do nothing.
export type Ringtone = {
  start(): Promise<void>;
  stop(): Promise<void>;
};
