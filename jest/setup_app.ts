// Native modules that have no JavaScript side under Jest get their published mocks.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
// The gesture library's own Jest stand-ins for its native module.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// notifee and react-native-webrtc need their native halves even to load; the
// app's tests drive the layers above them through fakes, so empty shells do here.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    onForegroundEvent: () => () => {},
    onBackgroundEvent: () => {},
    createChannel: async () => '',
    displayNotification: async () => '',
    cancelNotification: async () => {},
    getInitialNotification: async () => null,
  },
  AndroidCategory: { CALL: 'call', MESSAGE: 'msg' },
  AndroidImportance: { HIGH: 4, LOW: 2 },
  AndroidVisibility: { PUBLIC: 1 },
  EventType: { PRESS: 1, ACTION_PRESS: 2 },
}));
// expo-contacts builds its classes on its native module's, which Jest's stand-in of
// that module lacks, so the library cannot even load here. Pages that wire the real
// platform modules load it through the native channel; the tests hand contacts in
// through fakes.
jest.mock('expo-contacts', () => ({
  Contact: { getAllDetails: async () => [] },
  ContactField: { FULL_NAME: 'name', PHONES: 'phoneNumbers' },
  getPermissionsAsync: async () => ({ granted: false }),
}));
jest.mock('react-native-webrtc', () => ({
  mediaDevices: { getUserMedia: async () => Promise.reject(new Error('no media in tests')) },
  RTCPeerConnection: class {},
  RTCIceCandidate: class {},
  RTCSessionDescription: class {},
  RTCView: () => null,
}));
