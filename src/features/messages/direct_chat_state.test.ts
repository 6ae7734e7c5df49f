/*
 * Runs a DirectChatState against a fake server, a fake socket and a recording UI, then compares
 * its snapshot and the requests it made with what each case expects. A test builds the state with
 * setup, or with opened when the first load should already be done, registers an answer for a
 * route, acts through the state or emits a frame, and looks at the ids in the list. An answer has
 * to be registered before the action that asks for it. Where the order of events matters, the
 * answer is a promise the test settles by hand. Timing cases run on fake timers, and the counter
 * behind the random bytes is shared by all the tests.
 */
import { ApiException } from '@/core/api_exception';
import type { JsonMap } from '@/core/records';

import { FakeApi } from '@/test_support/fake_api';
import { FakeRealtime } from '@/test_support/fake_realtime';
import { fakeMessage } from '@/test_support/records';
import { advance, flush, useFakeTimersWithFlush } from '@/test_support/timers';

import { isOwn, recordOf } from './direct_chat_items';
import { DirectChatState, NO_POSITION } from './direct_chat_state';
import type { ActionKey, DirectChatUi, LocalEntry } from './direct_chat_types';
import { readDirectMessage } from './direct_message';

/**
 * The same id goes into the state's arguments, the routes and the frames; a frame with another
 * conversation id is dropped by the state.
 */
const C = 'c1';
/**
 * Each load asks for this route once, so its call count is the number of loads, the one made by
 * open included.
 */
const MSGS = `GET /conversations/${C}/messages`;
const POST = `POST /conversations/${C}/messages`;

/**
 * The arrays and focused record what the state asked of the UI; choice and edit are the answers it
 * will get, and a test may change them between two actions.
 */
type UiRecorder = DirectChatUi & {
  sheets: { keys: ActionKey[]; current: string | null }[];
  snacks: string[];
  copied: string[];
  forwarded: string[];
  focused: number;
  choice: string | null;
  edit: string | null;
};

/**
 * Overrides are spread last and replace a default whole, so an overridden function no longer
 * records unless it does so itself.
 */
function fakeUi(overrides: Partial<DirectChatUi> = {}): UiRecorder {
  // The functions below read and write this very object, which is also the one returned. Returning
  // a copy would cut them off from a choice or edit set later by a test.
  const ui: UiRecorder = {
    sheets: [] as { keys: ActionKey[]; current: string | null }[],
    snacks: [] as string[],
    copied: [] as string[],
    forwarded: [] as string[],
    focused: 0,
    choice: null as string | null,
    edit: null as string | null,
    // A null choice stands for a sheet closed without picking, after which longPress ends without
    // a request.
    chooseAction: async (_m: unknown, current: string | null, keys: ActionKey[]) => {
      ui.sheets.push({ keys, current });
      return ui.choice;
    },
    editText: async () => ui.edit,
    confirmLocation: async () => true,
    // Null means nothing was picked, and attach then returns before it creates a local entry.
    pickAttachment: async () => null,
    forward: async (id: string) => void ui.forwarded.push(id),
    copy: async (text: string) => void ui.copied.push(text),
    snack: (text: string) => void ui.snacks.push(text),
    focusComposer: () => void ui.focused++,
    scrollToEnd: () => undefined,
    ...overrides,
  };
  return ui;
}

/**
 * It is not reset between tests, so keys made one after the other differ. With 16 bytes a call,
 * the first gets 1 to 16 and the second 17 to 32; the sequence repeats after 256 bytes.
 */
let keySeed = 0;
/**
 * The state comes back unopened, with loading true and myId null, for tests about the time before
 * the first load.
 */
function setup(options: { items?: JsonMap[]; peer?: JsonMap; ui?: Partial<DirectChatUi> } = {}) {
  const api = new FakeApi();
  // A load waits for this answer together with the messages. It makes 'me' the user, which decides
  // between own and peer messages.
  api.on('GET /users/me', { id: 'me' });
  api.on(MSGS, { items: options.items ?? [], peer: options.peer ?? {} });
  const realtime = new FakeRealtime();
  const ui = fakeUi(options.ui);
  const uploads: string[] = [];
  // The position sits in a holder object so that a test can set it to null after the state has
  // been built.
  const position = {
    value: { latitude: 41, longitude: 29 } as { latitude: number; longitude: number } | null,
  };
  const state = new DirectChatState(
    {
      api,
      realtime,
      ui,
      // The id counts the uploads so far: the first file gets att-1. A second upload of the same
      // file would show as another name in the list and another id.
      upload: async (file) => {
        uploads.push(file.name);
        return `att-${uploads.length}`;
      },
      randomBytes: (n) => Uint8Array.from({ length: n }, () => ++keySeed % 256),
      preview: (m) => String(m['content'] ?? ''),
      myReaction: () => null,
      // The phone-book name differs from the nickname 'ali', so a test can tell which of the two
      // was shown.
      phoneName: (id) => (id === 'peer' ? 'Rehberdeki Ali' : null),
      cancelNotifications: () => undefined,
      position: async () => position.value,
      mapLink: (p) => `https://harita.example/?q=${p.latitude},${p.longitude}`,
    },
    { conversationId: C, peerId: 'peer', nickname: 'ali' },
  );
  return { api, realtime, ui, uploads, state, position };
}

/**
 * Open starts the load without handing back its promise; the flush lets it settle, so callers
 * begin with myId set and loading false.
 */
async function opened(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  t.state.open();
  await flush();
  return t;
}

/**
 * Covers pending and failed entries alike, in the order they were added.
 */
const locals = (state: DirectChatState) =>
  state.getSnapshot().items.filter((i): i is LocalEntry => i.local !== 'server');
const ids = (state: DirectChatState) => state.getSnapshot().items.map((i) => i.id);
/**
 * Messages are the user's own by default; a test passes authorId 'peer' to make one from the other
 * side.
 */
const serverMessage = (fields: JsonMap = {}) =>
  fakeMessage({ conversationId: C, authorId: 'me', ...fields });

/**
 * The promise ends with the whole delivery, so a test that holds back the POST answer must not
 * await it before releasing that answer.
 */
async function type(state: DirectChatState, text: string) {
  state.setDraft(text);
  await state.send();
}

describe('delivery outcomes', () => {
  // Each row gives the POST answer, then the ids, the error and the draft expected afterwards. An
  // exception without a status leaves open whether the message was stored, so the entry stays for
  // a resend; a 403 is a definite no, so the entry goes and its text returns.
  it.each([
    [
      'an answer',
      () => ({ message: serverMessage({ id: 'm1', content: 'selam' }) }),
      ['m1'],
      null,
      '',
    ],
    ['no answer', () => new ApiException('Sunucuya ulaşılamıyor.'), ['local-0'], null, ''],
    [
      'a refusal',
      () => new ApiException('Bu kullanıcıyla iletişim kuramazsın.', 403),
      [],
      'Bu kullanıcıyla iletişim kuramazsın.',
      'selam',
    ],
  ] as const)('%s', async (_label, answer, expectedIds, error, draft) => {
    const { api, state } = await opened();
    api.on(POST, answer());
    // The outer blanks check the trimming: 'selam' is what must be sent, kept in the entry and
    // given back.
    await type(state, '  selam ');
    expect(ids(state)).toEqual(expectedIds);
    expect(state.getSnapshot().error).toBe(error);
    expect(state.getSnapshot().draft).toBe(draft);
    expect(state.getSnapshot().sending).toBe(false);
    // The key is matched by its form, 32 lowercase hex digits, because its value depends on how
    // many keys earlier tests made.
    expect(api.callsTo(POST)[0].body).toEqual({
      content: 'selam',
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    if (expectedIds[0] === 'local-0')
      expect(locals(state)[0]).toMatchObject({ local: 'failed', text: 'selam' });
  });

  it('gives back the text of a refused message only when the composer is empty', async () => {
    const { api, state } = await opened();
    let release!: () => void;
    api.on(
      POST,
      () => new Promise((_, reject) => (release = () => reject(new ApiException('Olmaz.', 400)))),
    );
    state.setDraft('ilk');
    const sending = state.send();
    // The function release is assigned when the POST is made, so the request must have started
    // before it can be called.
    await flush();
    // Sending has already emptied the composer, so this text is newer than the refused 'ilk' and
    // must not be overwritten by it.
    state.setDraft('yeni yazı');
    release();
    await sending;
    expect(state.getSnapshot().draft).toBe('yeni yazı');
  });

  it.each([
    ['the send limit', POST, 'Çok hızlı yazıyorsun. Biraz bekle.'],
    [
      'the daily upload quota',
      'upload',
      'Günlük dosya gönderme sınırına ulaştın. Yarın tekrar dene.',
    ],
  ])(
    'treats a 429 of %s as a refusal: entry gone, text shown and back in the composer',
    async (_case, where, text) => {
      // The picker's caption equals the typed text of the other row, so one expectation on the
      // draft serves both.
      const { api, state } = await opened({
        ui: {
          pickAttachment: async () => ({
            attachment: { bytes: new Uint8Array(1), name: 'not.pdf', isImage: false },
            caption: 'bak',
          }),
        },
      });
      if (where === 'upload') {
        // The state's own deps object is changed in place. The delivery host holds the same
        // object, so the replacement is seen there too; a new deps object would not be.
        (state as unknown as { _deps: { upload: () => Promise<string> } })._deps.upload =
          async () => {
            throw new ApiException(text, 429);
          };
        await state.attach();
      } else {
        api.on(POST, new ApiException(text, 429));
        await type(state, 'bak');
      }
      expect(locals(state)).toEqual([]);
      expect(state.getSnapshot()).toMatchObject({ error: text, draft: 'bak' });
    },
  );

  it('removes a too-large upload with its text instead of keeping it failed', async () => {
    const { state } = await opened({
      ui: {
        pickAttachment: async () => ({
          attachment: { bytes: new Uint8Array(1), name: 'buyuk.pdf', isImage: false },
          caption: '',
        }),
      },
    });
    (state as unknown as { _deps: { upload: () => Promise<string> } })._deps.upload = async () => {
      // The status is null, as with a lost answer, so refusedUpload is what marks this as final.
      // Without it the entry would stay as failed and offer a resend.
      throw new ApiException('Dosya en fazla 25 MB olabilir.', null, { refusedUpload: true });
    };
    await state.attach();
    expect(locals(state)).toEqual([]);
    expect(state.getSnapshot().error).toBe('Dosya en fazla 25 MB olabilir.');
  });

  it('numbers local entries from 0, shows a photo placeholder and keeps the reply quote', async () => {
    const target = serverMessage({ id: 'm0', authorId: 'peer', nickname: 'ali', content: 'soru' });
    const { api, state } = await opened({
      items: [target],
      ui: {
        pickAttachment: async () => ({
          attachment: { bytes: new Uint8Array(1), name: 'a.jpg', isImage: true },
          caption: '',
        }),
      },
    });
    // A failure without a status keeps both entries in the list, where their ids, quotes and keys
    // can be read.
    api.on(POST, new ApiException('Zaman aşımı.'));
    state.setReplyTarget(readDirectMessage(target));
    await state.attach();
    await type(state, 'ikinci');
    const [photo, second] = locals(state);
    expect([photo.id, second.id]).toEqual(['local-0', 'local-1']);
    expect(photo).toMatchObject({
      content: '📷 Fotoğraf',
      replyToId: 'm0',
      replyTo: { nickname: 'ali', content: 'soru' },
    });
    // The first post took the reply target and cleared it, so the quote does not carry over to the
    // next message.
    expect(second.replyToId).toBeNull();
    // The placeholder is for the bubble alone: the server gets the empty caption, with the
    // uploaded file's id and the key stored in the entry.
    expect(api.callsTo(POST)[0].body).toEqual({
      content: '',
      idempotencyKey: photo.key,
      replyToId: 'm0',
      attachmentId: 'att-1',
    });
  });

  it('draws local entries as own before the first load knows the user', () => {
    const { state } = setup();
    // Both authorId and myId are null here, so ownership has to follow from the entry being local
    // and not from comparing ids.
    const entry = { local: 'pending', id: 'local-0', authorId: null } as LocalEntry;
    expect(isOwn(entry, state.getSnapshot().myId)).toBe(true);
    expect(recordOf(entry)).toMatchObject({ pending: true, failed: false });
  });
});

describe('the message reaching us twice', () => {
  it('keeps one copy when "message.created" comes before the POST answer', async () => {
    const { api, realtime, state } = await opened();
    const message = serverMessage({ id: 'm1', content: 'selam' });
    let answer!: () => void;
    // The POST stays open until the test calls answer, which leaves room to emit the frame first.
    api.on(POST, () => new Promise((resolve) => (answer = () => resolve({ message }))));
    const sending = type(state, 'selam');
    await flush();
    realtime.emit('message.created', { message });
    // For a moment both stand in the list. The POST answer then shows that m1 is the stored form
    // of local-0, and the local one goes.
    expect(ids(state)).toEqual(['local-0', 'm1']);
    answer();
    await sending;
    expect(ids(state)).toEqual(['m1']);
  });
});

describe('resending after "connection.ready"', () => {
  it('reloads first, then resends the failed entries oldest first, one at a time, with their first keys', async () => {
    const { api, realtime, state, uploads } = await opened({
      ui: {
        pickAttachment: async () => ({
          attachment: { bytes: new Uint8Array(1), name: 'a.jpg', isImage: true },
          caption: 'foto',
        }),
      },
    });
    // This one failure applies to all three sends, leaving a text, a photo and another text as
    // failed entries.
    api.on(POST, new ApiException('Sunucuya ulaşılamıyor.'));
    await type(state, 'bir');
    await state.attach();
    await type(state, 'üç');
    // The keys are taken before the resend, to be compared with those the second round of requests
    // carries.
    const keys = locals(state).map((e) => e.key);
    expect(new Set(keys).size).toBe(3);

    // "bir" was stored before its answer was lost: the reload brings it.
    const stored = serverMessage({ id: 'm-bir', content: 'bir' });
    api.on(MSGS, { items: [stored] });
    const order: string[] = [];
    let running = 0;
    api.on(POST, async (body) => {
      const b = body as { content: string; idempotencyKey: string };
      // A second delivery started before the first had ended would raise this to 2 and fail here.
      expect(++running).toBe(1);
      order.push(`${b.content}:${b.idempotencyKey}`);
      // One load from open and one from the frame: the reload has been asked for before any resend
      // goes out.
      expect(api.count(MSGS)).toBe(2);
      // Keeps the request open for a while, so that overlapping deliveries would have the chance
      // to show.
      await flush();
      running--;
      return {
        message:
          b.content === 'bir'
            ? stored
            : serverMessage({ id: `m-${b.content}`, content: b.content }),
      };
    });
    realtime.emit('connection.ready', { userId: 'me' });
    // The frame handler gives no promise to wait for, so this flushes until no local entry is
    // left. The limit of 10 rounds lets a stuck resend fail in the expectations below instead of
    // hanging.
    for (let round = 0; round < 10 && ids(state).some((id) => id.startsWith('local-')); round++) {
      await flush();
    }
    expect(order).toEqual([`bir:${keys[0]}`, `foto:${keys[1]}`, `üç:${keys[2]}`]);
    // The id m-bir came both from the reload and from the answer to the repeated key, yet it
    // stands in the list once.
    expect(ids(state)).toEqual(['m-bir', 'm-foto', 'm-üç']);
    // The photo was uploaded once; the resend reused its id.
    expect(uploads).toEqual(['a.jpg']);
    // Three first sends and three resends make six calls; the second from the end is the photo's
    // resend.
    expect(api.callsTo(POST).at(-2)?.body).toMatchObject({ attachmentId: 'att-1' });
  });

  it('keeps pending and failed entries after the server messages on reload, and ignores ready during the first load', async () => {
    const { api, realtime, state } = setup();
    state.open();
    // Open has already attached the listener but its load has not ended, so the frame meets
    // loading true and starts no second load.
    realtime.emit('connection.ready', {});
    await flush();
    expect(api.count(MSGS)).toBe(1);
    api.on(POST, new ApiException('Yok.'));
    await type(state, 'bekleyen');
    api.on(MSGS, { items: [serverMessage({ id: 'm9' })] });
    await state.load();
    expect(ids(state)).toEqual(['m9', 'local-0']);
  });

  it('changes nothing when the page closes during a delivery', async () => {
    const { api, state } = await opened();
    let fail!: () => void;
    api.on(
      POST,
      () => new Promise((_, reject) => (fail = () => reject(new ApiException('Yok.', 400)))),
    );
    const sending = type(state, 'selam');
    await flush();
    // The later toBe compares the object itself, so a replaced snapshot would fail even with equal
    // contents.
    const before = state.getSnapshot();
    state.close();
    // On an open page this 400 would remove the entry and put its text back; after close neither
    // may happen.
    fail();
    await sending;
    expect(state.getSnapshot()).toBe(before);
  });
});

describe('receipts, typing and presence', () => {
  it('moves receipts only forward, delivered never behind read, and ignores our own', async () => {
    const { realtime, state } = await opened({
      peer: { readAt: '2026-01-15T10:00:00Z', deliveredAt: '2026-01-15T09:00:00Z' },
    });
    const peer = () => state.getSnapshot().peer;
    // The server said delivered at 09:00 but read at 10:00. What was read was also delivered, so
    // the later time counts for both.
    expect(peer().deliveredUpTo?.toISOString()).toBe('2026-01-15T10:00:00.000Z');
    realtime.emit('conversation.receipt', {
      conversationId: C,
      userId: 'peer',
      readAt: '2026-01-15T08:00:00Z',
      deliveredAt: '2026-01-15T08:00:00Z',
    });
    expect(peer().readUpTo?.toISOString()).toBe('2026-01-15T10:00:00.000Z');
    // Read at 12:00 lifts the delivered time from the 11:00 in the frame to 12:00.
    realtime.emit('conversation.receipt', {
      conversationId: C,
      userId: 'peer',
      readAt: '2026-01-15T12:00:00Z',
      deliveredAt: '2026-01-15T11:00:00Z',
    });
    expect(peer().deliveredUpTo?.toISOString()).toBe('2026-01-15T12:00:00.000Z');
    // This frame and the next carry a later date than the peer's receipt, so taking either by
    // mistake would move readUpTo.
    realtime.emit('conversation.receipt', {
      conversationId: C,
      userId: 'me',
      readAt: '2026-01-16T00:00:00Z',
    });
    realtime.emit('conversation.receipt', {
      conversationId: 'other',
      userId: 'peer',
      readAt: '2026-01-16T00:00:00Z',
    });
    expect(peer().readUpTo?.toISOString()).toBe('2026-01-15T12:00:00.000Z');
  });

  describe('on fake timers', () => {
    // The fake clock must be in place before setup, because the state takes Date.now in its
    // constructor and keeps it.
    beforeEach(useFakeTimersWithFlush);
    afterEach(() => jest.useRealTimers());

    it('sends a typing notice at most every 2.5 s and none for blanks', async () => {
      const { realtime, state } = await opened();
      // A blank draft returns before the time of the last notice is stored, so it does not delay
      // the notice for 'a'.
      state.setDraft('   ');
      expect(realtime.typing).toEqual([]);
      state.setDraft('a');
      state.setDraft('ab');
      await advance(2400);
      state.setDraft('abc');
      expect(realtime.typing).toHaveLength(1);
      // 2400 and 100 make exactly 2500 ms since the first notice; the state holds back below that
      // limit, so 'abcd' sends the second one.
      await advance(100);
      state.setDraft('abcd');
      expect(realtime.typing).toEqual([C, C]);
    });

    it('shows typing for 6 s after the last notice, until the peer writes or goes offline', async () => {
      const { realtime, state } = await opened();
      const typing = () => state.getSnapshot().peer.typing;
      const notice = () =>
        realtime.emit('conversation.typing', { conversationId: C, userId: 'peer' });
      notice();
      await advance(4000);
      notice();
      // This is 9750 ms after the first notice but 5750 after the second, so typing still shows
      // only if the second restarted the 6000 ms.
      await advance(5750);
      expect(typing()).toBe(true);
      await advance(250);
      expect(typing()).toBe(false);
      notice();
      realtime.emit('message.created', { message: serverMessage({ id: 'p1', authorId: 'peer' }) });
      expect(typing()).toBe(false);
      notice();
      realtime.emit('peer.presence', {
        conversationId: C,
        userId: 'peer',
        online: false,
        lastSeenAt: '2026-01-15T10:00:00Z',
      });
      expect(state.getSnapshot().peer).toMatchObject({ typing: false, online: false });
      // Typing is already false here, so a frame about the user himself would show at once if it
      // were counted as the peer's.
      realtime.emit('conversation.typing', { conversationId: C, userId: 'me' });
      expect(typing()).toBe(false);
    });
  });

  it('keeps what the socket told while a load was under way, over its older answer', async () => {
    const { api, realtime, state } = await opened({
      items: [serverMessage({ id: 'old' }), serverMessage({ id: 'gone' })],
    });
    let answer!: (value: JsonMap) => void;
    api.on(MSGS, () => new Promise<JsonMap>((resolve) => (answer = resolve)));
    // The load starts noting live events before its first wait, so the frames emitted right after
    // this call are caught.
    const reloading = state.load();
    realtime.emit('message.created', { message: serverMessage({ id: 'new', authorId: 'peer' }) });
    realtime.emit('message.updated', {
      message: serverMessage({ id: 'old', content: 'düzeltildi' }),
    });
    realtime.emit('message.deleted', { conversationId: C, id: 'gone' });
    // The answer was read on the server before those three.
    answer({ items: [serverMessage({ id: 'old' }), serverMessage({ id: 'gone' })], peer: {} });
    await reloading;
    // The message 'old' keeps its place with the live text, 'gone' stays deleted although the
    // answer still has it, and 'new' is added at the end.
    expect(ids(state)).toEqual(['old', 'new']);
    expect(state.getSnapshot().items[0]).toMatchObject({ record: { content: 'düzeltildi' } });
  });

  it('takes an update for an unknown message as new and ignores other conversations', async () => {
    const { realtime, state } = await opened();
    realtime.emit('message.created', { message: serverMessage({ id: 'p1', authorId: 'peer' }) });
    realtime.emit('message.created', { message: serverMessage({ id: 'own' }) });
    realtime.emit('message.updated', { message: serverMessage({ id: 'p2', authorId: 'peer' }) });
    // The id is set after the spread to replace the one serverMessage puts in.
    realtime.emit('message.created', {
      message: { ...serverMessage({ id: 'x' }), conversationId: 'other' },
    });
    expect(ids(state)).toEqual(['p1', 'own', 'p2']);
  });

  describe('marking read', () => {
    beforeEach(useFakeTimersWithFlush);
    afterEach(() => jest.useRealTimers());
    const READ = `POST /conversations/${C}/read`;

    it('marks a burst of the peer messages read once, soon, ignoring failures; own messages not', async () => {
      const { api, realtime } = await opened();
      api.on(READ, new ApiException('Yok.'));
      // An own message starts no read timer, so even 1000 ms later nothing has been sent.
      realtime.emit('message.created', { message: serverMessage({ id: 'own' }) });
      await advance(1000);
      expect(api.count(READ)).toBe(0);
      // The first of the three starts the 300 ms timer and the others leave it running: no request
      // at 250 ms, one at 350.
      for (const id of ['p1', 'p2', 'p3']) {
        realtime.emit('message.created', { message: serverMessage({ id, authorId: 'peer' }) });
      }
      await advance(250);
      expect(api.count(READ)).toBe(0);
      await advance(100);
      expect(api.count(READ)).toBe(1);
      // The failed read has left no timer behind, so a later message starts a fresh one.
      realtime.emit('message.created', { message: serverMessage({ id: 'p4', authorId: 'peer' }) });
      await advance(400);
      expect(api.count(READ)).toBe(2);
    });

    it('sends a read still waiting when the page closes', async () => {
      const { api, realtime, state } = await opened();
      api.on(READ, {});
      realtime.emit('message.created', { message: serverMessage({ id: 'p1', authorId: 'peer' }) });
      // Close sends the waiting read at once and clears its timer; the extra 1000 ms below would
      // reveal a second request.
      state.close();
      expect(api.count(READ)).toBe(1);
      await advance(1000);
      expect(api.count(READ)).toBe(1);
    });
  });
});

describe('message actions', () => {
  const theirs = serverMessage({ id: 'p1', authorId: 'peer', content: 'merhaba' });
  const mine = serverMessage({ id: 'm1', content: 'benim' });
  // Looks the item up at the moment of use, so a long press gets the current record and not one
  // from before an event.
  const item = (state: DirectChatState, id: string) =>
    state.getSnapshot().items.find((i) => i.id === id)!;

  it('offers the keys by ownership and content, and a dismissed sheet sends nothing', async () => {
    const { api, ui, state } = await opened({
      items: [theirs, mine, serverMessage({ id: 'e', authorId: 'peer', content: '' })],
    });
    await state.longPress(item(state, 'p1'));
    await state.longPress(item(state, 'm1'));
    await state.longPress(item(state, 'e'));
    // Copy is left out for the empty message. Own messages get edit and delete, the peer's get
    // report.
    expect(ui.sheets.map((s) => s.keys)).toEqual([
      ['reply', 'forward', 'copy', 'report'],
      ['reply', 'forward', 'copy', 'edit', 'delete'],
      ['reply', 'forward', 'report'],
    ]);
    expect(api.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('a long press resends a failed entry at once and ignores a pending one', async () => {
    const { api, ui, state } = await opened();
    // The answers are used in order: the first send fails, and the resend is answered with m5.
    api.on(POST, new ApiException('Yok.'), { message: serverMessage({ id: 'm5' }) });
    await type(state, 'tekrar');
    await state.longPress(item(state, 'local-0'));
    expect(ids(state)).toEqual(['m5']);
    // The resend must repeat the first key, which is how the server recognises a message it has
    // already stored.
    expect(api.callsTo(POST).map((c) => (c.body as JsonMap)['idempotencyKey'])).toEqual([
      expect.any(String),
      (api.callsTo(POST)[0].body as JsonMap)['idempotencyKey'],
    ]);
    expect(ui.sheets).toEqual([]);
  });

  it('edits with the trimmed text, never a blank one, and leaves the list to "message.updated"', async () => {
    const { api, ui, state } = await opened({ items: [mine] });
    api.on(`PATCH /conversations/${C}/messages/m1`, {});
    ui.choice = 'edit';
    // A blank edit ends before any request, so the single PATCH expected below belongs to ' yeni
    // '.
    ui.edit = '   ';
    await state.longPress(item(state, 'm1'));
    ui.edit = ' yeni ';
    await state.longPress(item(state, 'm1'));
    expect(api.callsTo('PATCH').map((c) => c.body)).toEqual([{ content: 'yeni' }]);
    // No "message.updated" was emitted, so the list still has the old text even though the server
    // accepted the edit.
    expect(recordOf(item(state, 'm1'))['content']).toBe('benim');
  });

  it('deletes only after the server agreed, reports with a notice, reacts with the answer', async () => {
    const { api, ui, realtime, state } = await opened({ items: [theirs, mine] });
    // The first delete is refused with a 500 and must leave the message in the list; the second
    // succeeds and removes it.
    api.on(`DELETE /conversations/${C}/messages/m1`, new ApiException('Olmadı.', 500), {});
    ui.choice = 'delete';
    await state.longPress(item(state, 'm1'));
    expect(ids(state)).toEqual(['p1', 'm1']);
    expect(state.getSnapshot().error).toBe('Olmadı.');
    await state.longPress(item(state, 'm1'));
    expect(ids(state)).toEqual(['p1']);

    api.on('POST /reports', {});
    ui.choice = 'report';
    await state.longPress(item(state, 'p1'));
    expect(api.callsTo('POST /reports')[0].body).toEqual({
      targetType: 'DIRECT_MESSAGE',
      targetId: 'p1',
      reason: 'Özel mesaj şikâyeti',
    });
    expect(ui.snacks).toEqual(['Şikâyetin moderasyona iletildi.']);

    const reactions = [{ emoji: '👍', count: 1, userIds: ['me'] }];
    api.on(`PUT /conversations/${C}/messages/p1/reaction`, { reactions });
    // The part after the 6 characters of 'react:' is sent as the emoji.
    ui.choice = 'react:👍';
    await state.longPress(item(state, 'p1'));
    expect(api.callsTo('PUT')[0].body).toEqual({ emoji: '👍' });
    expect(recordOf(item(state, 'p1'))['reactions']).toEqual(reactions);

    // Null reactions in a frame are read as an empty list, which clears those set by the answer
    // above.
    realtime.emit('message.reactions', { conversationId: C, id: 'p1', reactions: null });
    expect(recordOf(item(state, 'p1'))['reactions']).toEqual([]);
    realtime.emit('message.deleted', { conversationId: C, id: 'p1' });
    expect(ids(state)).toEqual([]);
  });

  it('shares the position as a text message, or says why it cannot', async () => {
    const { api, state, position } = await opened();
    // The answer echoes the text it was sent, as the stored message would have it.
    api.on(POST, (body) => ({
      message: serverMessage({ id: 'loc', content: (body as JsonMap)['content'] }),
    }));
    await state.shareLocation();
    expect((api.callsTo(POST)[0].body as JsonMap)['content']).toBe(
      '📍 Konumum\nhttps://harita.example/?q=41,29',
    );
    // With no position the state sets the error and returns before posting, so the POST count
    // stays at 1.
    position.value = null;
    await state.shareLocation();
    expect(state.getSnapshot().error).toBe(NO_POSITION);
    expect(api.count(POST)).toBe(1);
  });

  it('shows the phone-book name only in a contact chat', async () => {
    // No kind is passed in the arguments, so the kind, and with it the shown name, comes from the
    // peer part of the load's answer.
    const { state } = await opened({ peer: { kind: 'CONTACT' } });
    expect(state.shownName).toBe('Rehberdeki Ali');
    const other = await opened({ peer: { kind: 'COMMUNITY' } });
    expect(other.state.shownName).toBe('ali');
  });
});
