// Runtime permissions. An answer is informative only: callers that cannot work
// without a permission find out when they use the feature.
export type PermissionAnswer = 'granted' | 'denied' | 'unavailable';

export type CallMediaAnswer = { microphone: PermissionAnswer; camera: PermissionAnswer };

export type Permissions = {
  /** Microphone, and the camera too when `video`, in one request. */
  requestCallMedia(video: boolean): Promise<CallMediaAnswer>;

  /** Bluetooth-connect, which call audio needs to reach a Bluetooth headset. */
  requestBluetoothConnect(): Promise<PermissionAnswer>;
  /** Whether SMS may be sent from the phone's line; never asks (the safety pages do). */
  hasSendSms(): Promise<boolean>;
  /** Asks for the SMS permission; answers whether it is granted. */
  requestSendSms(): Promise<boolean>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
};
