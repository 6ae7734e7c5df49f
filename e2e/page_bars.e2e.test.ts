// Every page pushed from a home tile, a menu entry, a profile entry or a link on
// another page has a title in its app bar and a back control, and the back control
// leads to where the page was opened from.
import type { Locator, Page } from 'playwright-core';

import { reach, tap } from './support/person';
import { Stack, TestUser, startStack } from './support/stack';
import { keepShot, signedInAt, type SignedInPage, windowSizes } from './support/window_sizes';

/**
 * Runs tables of routes through the app and checks each one both ways. A row gives a starting tab,
 * the controls to tap and the title each tap should bring up; `walk` follows it forward, then goes
 * back page by page to the tab. All tests share one stack, and each layout block signs in once and
 * reuses that page for its rows, so a walk has to end where it began. The size test at the end
 * signs in again per window size, with the `founder` set by the support block's `beforeAll`.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // `stack` is still undefined when `startStack` rejects; the `?.` keeps this hook from adding a
  // second error to the first.
  await stack?.close();
});

// Holds for the hooks as well as the tests. Jest's default of 5 seconds would have to cover
// starting the stack and a whole walk.
jest.setTimeout(240_000);

/**
 * A function, not a Locator, because the tables below are built when the module loads, before any
 * page exists. `walk` supplies the page.
 */
type Step = (page: Page) => Locator;
type Entry = {
  /** Where it is opened: a tab of the shell, then each step's control in turn. */
  from: { tab: string; content: Step };
  /**
   * Matched with `titles` by index, so both lists need the same length. A missing title is skipped
   * just like the blank one of a menu sheet: that page would go unchecked and get no tap on Back.
   */
  steps: Step[];
  /** The title each step's page shows, in order. */
  titles: string[];
};

const byId =
  (id: string): Step =>
  (page) =>
    page.getByTestId(id);
/**
 * Without `exact`, Playwright matches the name as a case-insensitive substring, while `button`
 * below asks for the whole name.
 */
const link =
  (name: string): Step =>
  (page) =>
    page.getByRole('link', { name });
const button =
  (name: string): Step =>
  (page) =>
    page.getByRole('button', { name, exact: true });
/**
 * Gives two steps, the menu control and then the item in its sheet, so a row using it needs a
 * blank title ahead of the page's own.
 */
const menu = (key: string): Step[] => [byId('shell-menu'), byId(`sheet-item-${key}`)];

/**
 * `content` is awaited before the first step and again after the last Back, so it has to be
 * something that shows on the tab itself.
 */
const home = { tab: 'Ana Sayfa', content: byId('home-screen') };
const profile = { tab: 'Profil', content: byId('profile-screen') };
const chats = { tab: 'Sohbetler', content: byId('messages-contact') };
const groups = { tab: 'Gruplar', content: byId('groups-screen') };
const calls = { tab: 'Aramalar', content: byId('calls-history-CONTACT') };

/**
 * `test.each` spreads each pair into the test's arguments: the first part fills the `%s` in the
 * test name, the second is the entry to walk.
 */
const supportEntries: [string, Entry][] = [
  [
    'home tile Uzmana Danış',
    { from: home, steps: [byId('home-tile-support')], titles: ['Uzmana danış'] },
  ],
  [
    'home tile Güvenlik',
    { from: home, steps: [byId('home-tile-safety')], titles: ['Güvenlik ve acil durum'] },
  ],
  [
    'home tile Notlarım',
    { from: home, steps: [byId('home-tile-notes')], titles: ['Kişisel notlar'] },
  ],
  [
    'home tile Konum Geçmişi',
    { from: home, steps: [byId('home-tile-location')], titles: ['Konum kayıtlarım'] },
  ],
  ['the SOS card', { from: home, steps: [byId('home-sos')], titles: ['Acil yardım'] }],
  ['the siren', { from: home, steps: [byId('shell-siren')], titles: ['Acil yardım'] }],
  ['menu Acil Yardım', { from: home, steps: menu('sos'), titles: ['', 'Acil yardım'] }],
  ['menu Notlarım', { from: home, steps: menu('notes'), titles: ['', 'Kişisel notlar'] }],
  ['menu Konum Geçmişi', { from: home, steps: menu('location'), titles: ['', 'Konum kayıtlarım'] }],
  [
    'menu Güvenilir Kişiler',
    { from: home, steps: menu('contacts'), titles: ['', 'Güvenilir kişiler'] },
  ],
  ['menu Güvenlik', { from: home, steps: menu('safety'), titles: ['', 'Güvenlik ve acil durum'] }],
  [
    'menu Hakkında, then the licences',
    {
      from: home,
      steps: [...menu('about'), link('Açık kaynak lisansları')],
      titles: ['', 'Hakkında', 'Açık kaynak lisansları'],
    },
  ],
  [
    'the safety page, then its permissions and support details',
    {
      from: home,
      steps: [byId('home-tile-safety'), byId('safety-permissions')],
      titles: ['Güvenlik ve acil durum', 'İzinler'],
    },
  ],
  [
    'the safety page, then the support details',
    {
      from: home,
      steps: [byId('home-tile-safety'), byId('safety-support-profile')],
      titles: ['Güvenlik ve acil durum', 'Destek bilgilerim'],
    },
  ],
  [
    'the SOS page, then its safety settings',
    {
      from: home,
      steps: [byId('home-sos'), button('Güvenlik ayarları')],
      titles: ['Acil yardım', 'Güvenlik ve acil durum'],
    },
  ],
  [
    'profile Güvenlik',
    { from: profile, steps: [byId('profile-tile-safety')], titles: ['Güvenlik ve acil durum'] },
  ],
  [
    'profile Güvenilir kişiler',
    { from: profile, steps: [byId('profile-tile-contacts')], titles: ['Güvenilir kişiler'] },
  ],
  [
    'profile Destek bilgilerim',
    { from: profile, steps: [byId('profile-tile-support-profile')], titles: ['Destek bilgilerim'] },
  ],
  [
    'profile Kişisel notlar',
    { from: profile, steps: [byId('profile-tile-notes')], titles: ['Kişisel notlar'] },
  ],
  [
    'profile Konum kayıtlarım',
    { from: profile, steps: [byId('profile-tile-locations')], titles: ['Konum kayıtlarım'] },
  ],
  [
    'profile Bot yönetimi',
    { from: profile, steps: [byId('profile-tile-bots')], titles: ['Test botları'] },
  ],
  [
    'profile Uzman yönetimi',
    { from: profile, steps: [byId('profile-tile-experts')], titles: ['Uzman yönetimi'] },
  ],
  [
    'profile Aktif oturumlar',
    { from: profile, steps: [byId('profile-sessions')], titles: ['Aktif oturumlar'] },
  ],
  [
    'profile Engellenen kullanıcılar',
    { from: profile, steps: [byId('profile-blocked')], titles: ['Engellenen kullanıcılar'] },
  ],
  [
    'profile Hakkında',
    { from: profile, steps: [byId('profile-tile-about')], titles: ['Hakkında'] },
  ],
];

/**
 * The group row finds its group by the name "Bar Grubu", which the messaging block's `beforeAll`
 * creates. Rename one and the other must follow, as that name is also the title expected.
 */
const messagingEntries: [string, Entry][] = [
  [
    'menu Güvenilir kişiler',
    { from: chats, steps: menu('contacts'), titles: ['', 'Güvenilir kişiler'] },
  ],
  ['menu Güvenlik', { from: chats, steps: menu('safety'), titles: ['', 'Güvenlik ve acil durum'] }],
  [
    'menu Profil ve ayarlar',
    { from: chats, steps: menu('profile'), titles: ['', 'Profil ve ayarlar'] },
  ],
  ['menu Hakkında', { from: chats, steps: menu('about'), titles: ['', 'Hakkında'] }],
  ['the SOS button', { from: chats, steps: [byId('shell-sos')], titles: ['Acil yardım'] }],
  ['a new call', { from: calls, steps: [byId('calls-new-call')], titles: ['Yeni arama'] }],
  ['a new group', { from: groups, steps: [byId('groups-new')], titles: ['Yeni grup'] }],
  [
    'a group, then its details',
    {
      from: groups,
      steps: [
        (page) => page.getByTestId('groups-screen').getByText('Bar Grubu'),
        byId('group-chat-title'),
      ],
      titles: ['Bar Grubu', 'Grup bilgisi'],
    },
  ],
];

/** The visible app bar's title, inside the window. */
function titleOf(page: Page, title: string): Locator {
  // `:visible` leaves out app bars that are in the DOM but not shown, and `exact` stops a longer
  // title that merely contains this one from passing.
  return page.locator('[data-testid="appbar-header"]:visible').getByText(title, { exact: true });
}

/**
 * For the licences row, three steps with one blank title leave two names in `opened`. The way back
 * then taps "Geri" twice: at index 1 it expects "Hakkında" again, at index 0 it goes on to the
 * check of the tab's content.
 */
async function walk(page: Page, entry: Entry): Promise<void> {
  await tap(page.getByRole('tab', { name: entry.from.tab, exact: true }));
  await entry.from.content(page).waitFor();
  // Holds just the titled pages, so the number of taps on Back equals the pages opened and not the
  // steps taken.
  const opened: string[] = [];
  for (const [index, step] of entry.steps.entries()) {
    await tap(step(page));
    const title = entry.titles[index];
    if (!title) continue; // a menu sheet, not a page
    await reach(titleOf(page, title));
    opened.push(title);
  }
  // Back, page by page, to where each was opened from.
  for (let index = opened.length - 1; index >= 0; index -= 1) {
    await tap(page.getByRole('button', { name: 'Geri', exact: true }));
    // At index 0 no titled page is left beneath; the tab's own content is awaited after the loop
    // instead.
    if (index > 0) await reach(titleOf(page, opened[index - 1]));
  }
  await entry.from.content(page).waitFor();
  // `count()` reads the page at once without retrying, so it has to come after the wait above.
  // Zero shows that no page with a back control is left for the next row to start on.
  await expect(page.getByRole('button', { name: 'Geri', exact: true }).count()).resolves.toBe(0);
}

/**
 * Taken by position: reordering `windowSizes` changes the size both layouts are walked at.
 */
const phone = windowSizes[0];
let founder: TestUser;

describe('the support layout', () => {
  let signedIn: SignedInPage;
  beforeAll(async () => {
    founder = await stack.createUser({ role: 'FOUNDER' });
    signedIn = await signedInAt(stack, founder, phone, 'support');
  });
  // Checked once, after the rows of the block have shared the page. A failure here therefore
  // belongs to the block and does not say which row caused it.
  afterAll(() => expect(signedIn.errors).toEqual([]));

  test.each(supportEntries)('%s: a title and a way back', async (_name, entry) => {
    await walk(signedIn.page, entry);
  });
});

describe('the messaging layout', () => {
  let signedIn: SignedInPage;
  beforeAll(async () => {
    const [me, friend] = [await stack.createUser(), await stack.createUser()];
    // Created before signing in, so the group already exists when the app first loads its lists.
    await stack.control.call('groups', { name: 'Bar Grubu', userIds: [me.id, friend.id] });
    signedIn = await signedInAt(stack, me, phone, 'messaging');
  });
  afterAll(() => expect(signedIn.errors).toEqual([]));

  test.each(messagingEntries)('%s: a title and a way back', async (_name, entry) => {
    await walk(signedIn.page, entry);
  });
});

test.each(windowSizes)('the support pages at $name size', async (size) => {
  const { page, errors } = await signedInAt(stack, founder, size, 'support');
  await tap(page.getByTestId('home-tile-support'));
  // Reaching a control of the page first means the shot is not taken while the page is still
  // opening.
  await reach(page.getByRole('button', { name: 'Uzmana gönder' }));
  await keepShot(page, `support-page-${size.name}`);
  await tap(page.getByRole('button', { name: 'Geri', exact: true }));
  await tap(page.getByRole('tab', { name: 'Profil', exact: true }));
  await tap(page.getByTestId('profile-tile-experts'));
  await reach(page.getByRole('button', { name: 'Uzman yap' }));
  await keepShot(page, `expert-admin-${size.name}`);
  expect(errors).toEqual([]);
});
