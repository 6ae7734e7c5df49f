// Call and message notifications. The push background handler runs in a context
// of its own while the app is closed; it is registered by the process entry.

/** Handles a push that arrives while the app is in the background or closed. */
export async function firebaseBackgroundHandler(_message: {
  data?: Record<string, unknown>;
}): Promise<void> {
  // Incoming-call and message notifications are shown by the notifications layer,
  // which is not part of this build yet; other push types are displayed by the
  // push service itself.
}
