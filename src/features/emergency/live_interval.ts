/** How often an open SOS request gets the phone's position. */
export const liveIntervalMs = 60_000;
