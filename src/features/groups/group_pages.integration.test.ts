// The group pages against the real stand-in: a member's chat and details page
// follow what an admin does (a message, a delete for everyone, a rename), and
// leaving from the details page closes both pages.

import { memorySecureStorage } from '@/platform/secure_storage/memory_secure_storage';

import { ApiClient } from '@/core/api_client';
import { RealtimeService } from '@/core/realtime';

import { nodeSocketConnector, waitUntil } from '@/test_support/loopback';

import { GroupChatState } from './group_chat_state';
import { GroupInfoState } from './group_info_state';
import { GroupsState } from './groups_state';
import { startServer, type RunningServer } from '../../../server/app';
import { generousMessageLimits } from '../../../server/http/message_limits';
import { TestControlClient } from '../../../server/test_control_client';

const SECRET = 'group-loopback-secret';

// Leaves room for a slow wait to use its full 15 seconds without the whole test running out of
// time.
jest.setTimeout(60_000);

const connector = nodeSocketConnector;

const until = (check: () => boolean, what: string, timeoutMs = 15_000) =>
  waitUntil(check, what, timeoutMs, 20);

let server: RunningServer;
/**
 * Run in reverse order of registration, so the pages close before the realtime services they
 * listen to are disposed, and the server closes last.
 */
const cleanups: (() => unknown)[] = [];

afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  // The server is still unset when starting it failed, hence the optional call.
  await server?.close();
});

async function client(control: TestControlClient, userId: string) {
  const tokens = await control.sessionFor(userId);
  const api = new ApiClient({ baseUrl: server.apiBase, storage: memorySecureStorage(), fetch });
  // The session is saved before the realtime service connects, since that service works through
  // this same api.
  await api.saveSession(tokens.accessToken, tokens.refreshToken);
  const realtime = new RealtimeService(api, { connectSocket: connector });
  realtime.connect();
  cleanups.push(() => realtime.dispose());
  // Waits until the server counts the connection. An admin's change made earlier could go out
  // before this user is listening, and the test would then wait for an event that never comes.
  await until(() => server.hub.connectionCount(userId) > 0, 'the realtime channel');
  return { api, realtime };
}

it("a member's pages follow the admin and close together when he leaves", async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the running
  // server's apiBase.
  server = await startServer({
    port: 0,
    dbPath: ':memory:',
    testControlSecret: SECRET,
    messageLimits: generousMessageLimits,
  });
  const control = new TestControlClient(server.apiBase, SECRET);
  const [admin, member] = [await control.createUser(), await control.createUser()];
  const { id: groupId } = await control.call<{ id: string }>('groups', {
    name: 'Aile',
    userIds: [admin.id, member.id],
  });
  const adminSide = await client(control, admin.id);
  const { api, realtime } = await client(control, member.id);

  // Collects every total the list reports; the last element is the current one.
  const unread: number[] = [];
  const list = new GroupsState({
    api,
    realtime,
    onUnread: (n) => unread.push(n),
    openGroup: async () => undefined,
    createGroup: async () => null,
  });
  const closed: string[] = [];
  // The comma expression stores the text and then returns true as the setter's answer.
  const input = { text: '', setValue: (t: string) => ((input.text = t), true) };
  const chat = new GroupChatState({
    api,
    realtime,
    groupId,
    name: 'Grup',
    input,
    focusInput: () => undefined,
    upload: async () => 'none',
    pickAttachment: async () => null,
    chooseAction: async () => null,
    openInfo: async () => undefined,
    closeRoute: () => closed.push('chat'),
    scrollToEnd: () => undefined,
    randomUint32: () => 7,
  });
  const info = new GroupInfoState({
    api,
    realtime,
    groupId,
    nameOf: () => null,
    askName: async () => null,
    pickMembers: async () => undefined,
    chooseMemberAction: async () => null,
    // Agreeing here lets leave() go on to its DELETE request.
    confirmLeave: async () => true,
    closeRoute: () => closed.push('info'),
  });
  for (const page of [list, chat, info]) {
    page.open();
    cleanups.push(() => page.close());
  }
  // Both pages load on their own after open(), so the values below can be compared only once each
  // has its first answer.
  await until(
    () => !chat.getSnapshot().loading && info.getSnapshot().group !== null,
    'first loads',
  );
  // The chat was created with the name "Grup"; finding "Aile" shows that the server's name
  // replaced it.
  expect(chat.getSnapshot()).toMatchObject({ name: 'Aile', memberCount: 2, myId: member.id });

  const sent = await adminSide.api.post(`/groups/${groupId}/messages`, {
    content: 'Akşam yemeği bizde',
    idempotencyKey: 'k-1',
  });
  // The id from the admin's POST answer is used to find the same message on the member's side.
  const messageId = (sent.message as { id: string }).id;
  await until(
    () => chat.getSnapshot().messages.some((m) => m.id === messageId),
    'the live message',
  );
  // The open chat marks it read; the list's next reload shows it.
  for (let i = 0; i < 50 && unread.at(-1) !== 0; i++) await list.reload();
  // The loop above stops at the first 0 or after 50 reloads. If nothing was ever reported, the
  // last value is undefined and this still fails.
  expect(unread.at(-1)).toBe(0);

  await adminSide.api.delete(`/groups/${groupId}/messages/${messageId}`);
  await until(
    () => chat.getSnapshot().messages.some((m) => m.id === messageId && m.deleted === true),
    'the delete for everyone',
  );
  // A deleted message keeps its place in the list, with the replacement text and no attachment.
  expect(chat.getSnapshot().messages.find((m) => m.id === messageId)).toMatchObject({
    content: 'Bu mesaj silindi.',
    attachment: null,
  });

  // Neither page is told directly: the details page reads the group again when the change event
  // arrives.
  await adminSide.api.patch(`/groups/${groupId}`, { name: 'Büyük aile' });
  await until(
    () =>
      chat.getSnapshot().name === 'Büyük aile' && info.getSnapshot().group?.name === 'Büyük aile',
    'the rename',
  );

  // The details page closes itself once the DELETE succeeds, and its leaving flag keeps a removal
  // event from closing it a second time. The chat shares only the api and the realtime service
  // with it, so its closing shows that the news reached it that way.
  await info.leave();
  await until(() => closed.length === 2, 'both pages closing');
  // Which page closes first is not fixed, so the names are sorted before comparing.
  expect(closed.sort()).toEqual(['chat', 'info']);
  await until(() => list.getSnapshot().groups.length === 0, 'the list without the group');
});
