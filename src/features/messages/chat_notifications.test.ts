// Opening a chat removes its message notification. The tray below keeps
// notifications as Android does, by (tag, id), and both ways of removing one
// (by id through the local-notifications module, by tag through the system
// channel) run their real code over it.
import { CallNotifications } from '@/core/call_notifications';

import { clearChatNotifications } from './chat_notifications';

type Entry = { id: string; tag: string | undefined; title: string };
const mockTray = new Map<string, Entry>();
const mockKey = (id: string, tag: string | undefined) => `${tag ?? ''}#${id}`;

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    onForegroundEvent: () => () => {},
    onBackgroundEvent: () => {},
    createChannel: async () => '',
    displayNotification: async (n: { id: string; title: string; android?: { tag?: string } }) => {
      mockTray.set(mockKey(n.id, n.android?.tag), {
        id: n.id,
        tag: n.android?.tag,
        title: n.title,
      });
      return n.id;
    },
    cancelNotification: async (id: string, tag?: string) => void mockTray.delete(mockKey(id, tag)),
    getDisplayedNotifications: async () =>
      [...mockTray.values()].map((e) => ({ id: e.id, notification: { android: { tag: e.tag } } })),
    cancelDisplayedNotification: async (id: string, tag?: string) =>
      void mockTray.delete(mockKey(id, tag)),
    getInitialNotification: async () => null,
  },
  AndroidCategory: { CALL: 'call', MESSAGE: 'msg' },
  AndroidImportance: { HIGH: 4, LOW: 2 },
  AndroidVisibility: { PUBLIC: 1 },
  EventType: { PRESS: 1, ACTION_PRESS: 2 },
}));

// The system channel answered by its real Android methods, over the same tray.
jest.mock('@/platform/native_channel/channels', () => {
  const { sistemMethods } = jest.requireActual('@/platform/native_channel/sistem_methods');
  const notifications = jest.requireMock('@notifee/react-native').default;
  const methods = sistemMethods({ notifications });
  return {
    sistemChannel: {
      name: 'tr.ulvo.ulvo/sistem',
      invoke: (method: string, args?: Record<string, unknown>) => methods[method](args ?? {}),
    },
  };
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockTray.clear();
  CallNotifications.resetForTests();
});

it('removes the message notification of the chat that opens, and only that one', async () => {
  await CallNotifications.showMessage({ type: 'dm', conversationId: 'c1', title: 'Ali' });
  await CallNotifications.showMessage({ type: 'dm', conversationId: 'c1', title: 'Ali (2)' });
  await CallNotifications.showMessage({ type: 'dm', conversationId: 'c2', title: 'Veli' });
  // A newer message of a conversation replaces its notification.
  expect([...mockTray.values()].map((e) => e.title).sort()).toEqual(['Ali (2)', 'Veli']);

  // One the push service showed itself under the conversation's tag.
  mockTray.set(mockKey('push-7', 'dm-c1'), { id: 'push-7', tag: 'dm-c1', title: 'Ali (push)' });

  clearChatNotifications('c1');
  await settle();

  expect([...mockTray.values()].map((e) => e.title)).toEqual(['Veli']);
});
