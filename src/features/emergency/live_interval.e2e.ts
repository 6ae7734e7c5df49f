// The browser-test build: a live update within seconds, so a test sees one arrive.
export const liveIntervalMs = 3_000;
