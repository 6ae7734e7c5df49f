// Where call audio plays: the loudspeaker, the earpiece or a connected headset.
export type CallAudio = {
  /**
   * Speaker false, or forced: exactly that (false is the earpiece). Speaker true
   * and not forced: the loudspeaker, unless a Bluetooth headset is connected,
   * which then keeps the audio.
   */
  routeCallAudio(speaker: boolean, forced: boolean): Promise<void>;
};
