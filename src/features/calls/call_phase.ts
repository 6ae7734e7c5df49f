// The phases of a call, apart from the rest of the call's types: the call bar's host,
// which stands around every page from the first one on, needs only these.
export enum CallPhase {
  ringing = 0,
  connecting = 1,
  connected = 2,
  ended = 3,
}
