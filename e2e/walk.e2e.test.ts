// A walk through the whole app as a person, at a phone size and a desktop size. A
// fresh user registers with the e-mail code, picks the support mode and goes through
// the first-use walk-through; then a signed-in user opens every tab, menu entry and
// home tile of both layouts and the SOS entries. On every page: a pushed page has its
// title and a back button; the page's own main controls, its app bar's buttons and
// its refresh button can be reached (inside the window after the wheel, on top at
// their centre), and on the desktop the controls stand in the page's centred column;
// no tooltip is left over the page; the content area is not one flat colour; and
// nothing logs a page error or a console error. Each page's problems are
// gathered, so one run names all of them; a screenshot of each page is kept in
// e2e/artifacts/walk-<size>-<page>.png.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { blankness, watchErrors } from './support/page_checks';
import { reach, tap, typeInto } from './support/person';
import { Stack, startStack } from './support/stack';

jest.setTimeout(240_000);

let stack: Stack;
const artefacts = path.resolve(__dirname, 'artifacts');
/**
 * Shared by the waits below; where a state is needed too, it is spread into a new object.
 */
const wait = { timeout: 20_000 };

beforeAll(async () => {
  stack = await startStack();
  // `recursive` also makes an existing directory no error. Screenshots of an earlier run with the
  // same names are overwritten.
  mkdirSync(artefacts, { recursive: true });
});

afterAll(async () => {
  await stack?.close();
});

/** The width a page's content keeps on a wide window (PAGE_WIDTHS.page of src/core/ui/page_column.tsx). */
const pageColumn = 800;

const sizes = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
];

/** One look at a page: what it must show, what a person must reach. */
type Look = {
  /** The part that holds the page's own content (below its app bar). */
  content: Locator;
  /** Its own main controls. */
  controls: Locator[];
  /** A pushed page's title, shown in its app bar beside a back button. */
  title?: string;
};

/** The checks of one walk; problems are gathered by page, and thrown at the end. */
class Walk {
  readonly problems: string[] = [];
  private readonly errors;

  constructor(
    readonly page: Page,
    private readonly size: string,
  ) {
    this.errors = watchErrors(page);
  }

  async look(name: string, { content, controls, title }: Look): Promise<void> {
    const found: string[] = [];
    try {
      await content.waitFor(wait);
    } catch {
      found.push('its content never shows');
    }
    // Let the page's own loading and animations end before it is judged.
    await this.page.waitForTimeout(400);
    await this.page.screenshot({ path: path.join(artefacts, `walk-${this.size}-${name}.png`) });
    if (title !== undefined) {
      const heading = this.page.getByRole('heading', { name: title, exact: true }).first();
      if (!(await heading.isVisible())) found.push(`no title "${title}" in an app bar`);
      if (!(await this.page.getByRole('button', { name: 'Geri', exact: true }).isVisible()))
        found.push('no back button');
    }
    // Besides the page's own controls: every button of the app bar on show and the web's
    // refresh button, the places a tooltip left over from the last page would cover.
    const bar = this.page.getByTestId('appbar-header').filter({ visible: true });
    const shared = [
      ...(await bar.getByRole('button').filter({ visible: true }).all()),
      ...(await this.page
        .getByRole('button', { name: 'Yenile', exact: true })
        .filter({ visible: true })
        .all()),
    ];
    for (const control of [...controls, ...shared]) {
      try {
        await reach(control, { timeout: 5_000 });
      } catch (error) {
        found.push((error as Error).message);
        continue;
      }
      const outside = await this.outsideColumn(control);
      if (outside) found.push(outside);
    }
    for (const tooltip of await this.page.getByRole('tooltip').filter({ visible: true }).all())
      found.push(`a tooltip "${await tooltip.innerText()}" stays over the page`);
    if (found.length === 0 || (await content.isVisible())) {
      const blank = await blankness(content);
      if (blank) found.push(blank);
    }
    found.push(...this.errors.take());
    this.problems.push(...found.map((problem) => `${this.size} ${name}: ${problem}`));
  }

  /**
   * On a window wider than a page's column, a control below the app bar stands inside
   * that column, centred (a switch near its label, a button not a window wide).
   */
  private async outsideColumn(control: Locator): Promise<string | null> {
    const window = this.page.viewportSize();
    if (!window || window.width <= pageColumn) return null;
    const span = await control.evaluate((element: Element) => {
      if (element.closest('[data-testid="appbar-header"]')) return null;
      const box = element.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
    const left = (window.width - pageColumn) / 2;
    const right = left + pageColumn;
    if (!span || (span.left >= left - 1 && span.right <= right + 1)) return null;
    return `${control.toString()} spans x ${Math.round(span.left)}–${Math.round(span.right)}, outside the centred ${pageColumn} px column`;
  }

  /** Opens a page above the shell, looks at it, and goes back with its back button. */
  async visit(name: string, open: () => Promise<void>, look: Look, shell: Locator): Promise<void> {
    await open();
    await this.look(name, look);
    const back = this.page.getByRole('button', { name: 'Geri', exact: true });
    // Without a back button a person on the web still has the browser's Back.
    if (await back.isVisible()) await tap(back);
    else await this.page.goBack();
    await shell.waitFor(wait);
    await look.content.waitFor({ state: 'hidden', ...wait });
  }

  async menuEntry(key: string): Promise<void> {
    await tap(this.page.getByRole('button', { name: 'Menü' }));
    await tap(this.page.getByTestId(`sheet-item-${key}`));
    await this.page.getByTestId('bottom-sheet').waitFor({ state: 'detached', ...wait });
  }

  /** Shows a tab of the layout and looks at it. */
  async tab(
    layout: Locator,
    slot: string,
    label: string,
    name: string,
    look: Omit<Look, 'content'>,
  ) {
    const button = layout.getByTestId(`shell-tab-${slot}`);
    await tap(button);
    await expect(button.getAttribute('aria-selected')).resolves.toBe('true');
    expect(await button.getAttribute('aria-label')).toMatch(new RegExp(`^${label}`));
    await this.look(name, { content: layout.getByTestId(`shell-body-${slot}`), ...look });
  }
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

describe.each(sizes)('at the $size size', ({ size, viewport }) => {
  test('a fresh user signs up, picks the support mode and goes through the first use', async () => {
    const page = await stack.newPage({ onboarded: false, viewport });
    const walk = new Walk(page, size);
    const nickname = `Gezgin ${size}`;
    const email = `gezgin-${size}-${Date.now()}@ornek.test`;

    await page.goto('/');
    await walk.look('sign-in', {
      content: page.locator('body'),
      controls: [
        page.getByLabel('E-posta'),
        page.getByLabel('Şifre', { exact: true }),
        button(page, 'Giriş yap'),
        button(page, 'Yeni hesap oluştur'),
      ],
    });
    await tap(button(page, 'Yeni hesap oluştur'));
    await typeInto(page.getByLabel('Rumuz'), nickname);
    await typeInto(page.getByLabel('E-posta'), email);
    await typeInto(page.getByLabel('Şifre', { exact: true }), 'uzun-bir-sifre-123');
    await tap(
      page.getByRole('checkbox', { name: '18 yaşında veya daha büyük olduğumu beyan ediyorum.' }),
    );
    await tap(
      page.getByRole('checkbox', {
        name: 'KVKK aydınlatma metnini okudum ve kullanıcı koşullarını kabul ediyorum.',
      }),
    );
    await walk.look('register', {
      content: page.locator('body'),
      controls: [button(page, 'Hesap oluştur')],
    });
    await tap(button(page, 'Hesap oluştur'));
    await page.getByText('E-postana gelen kodu yaz.').waitFor(wait);
    const verify = (await stack.outbox(email)).find((item) => item.purpose === 'verify');
    if (!verify) throw new Error(`no verification code for ${email}`);
    await typeInto(page.getByLabel('E-postadaki doğrulama kodu'), verify.code);
    await tap(button(page, 'E-postayı doğrula'));

    const choice = page.getByTestId('mode-choice-screen');
    await walk.look('mode-choice', {
      content: choice,
      controls: [
        page.getByTestId('mode-choice-support'),
        page.getByTestId('mode-choice-messaging'),
      ],
    });
    await tap(page.getByTestId('mode-choice-support'));

    // The three steps of the walk-through: each shows its form and its "Devam".
    const onboarding = page.getByTestId('onboarding-screen');
    const next = page.getByTestId('onboarding-next');
    await onboarding.getByText('1/3 · Bilgilerin').waitFor(wait);
    await walk.look('onboarding-1', {
      content: onboarding,
      controls: [page.getByLabel('Ad soyad'), page.getByLabel('Adres'), next],
    });
    expect(walk.problems).toEqual([]);
    await typeInto(page.getByLabel('Ad soyad'), 'Deniz Gezgin');
    await typeInto(page.getByLabel('Adres'), 'Moda Cad. 1, Kadıköy');
    await tap(next);
    await onboarding.getByText('2/3 · İzinler').waitFor(wait);
    await walk.look('onboarding-2', { content: onboarding, controls: [next] });
    await tap(next);
    await onboarding.getByText('3/3 · Acil durum').waitFor(wait);
    await walk.look('onboarding-3', { content: onboarding, controls: [next] });
    await tap(next);

    const home = page.getByTestId('home-screen');
    await home.getByText(`Merhaba, ${nickname}`).waitFor(wait);
    await walk.look('first-home', { content: home, controls: [page.getByTestId('home-sos')] });
    expect(walk.problems).toEqual([]);
  });

  test('every tab, menu entry and tile of both layouts has its title, a way back, its controls and its content', async () => {
    const user = await stack.createUser();
    const page = await stack.newPage({ viewport });
    const walk = new Walk(page, size);
    await stack.signInThroughUi(page, user);
    await tap(page.getByTestId('mode-choice-support'));

    const support = page.getByTestId('shell-support');
    await support.waitFor(wait);

    // The support layout: its tabs, then every page above it.
    await walk.tab(support, 'home', 'Ana Sayfa', 'support-home', {
      controls: [
        page.getByTestId('home-sos'),
        ...['rooms', 'messages', 'support', 'safety', 'notes', 'location'].map((key) =>
          page.getByTestId(`home-tile-${key}`),
        ),
      ],
    });
    await walk.tab(support, 'rooms', 'Sohbet', 'support-rooms', {
      controls: [page.getByTestId('room-tile-global'), button(page, 'Kanal aç')],
    });
    await walk.tab(support, 'messages', 'Mesajlar', 'support-messages', {
      controls: [button(page, 'Yeni mesaj')],
    });
    await walk.tab(support, 'calls', 'Aramalar', 'support-calls', { controls: [] });
    await walk.tab(support, 'profile', 'Profil', 'support-profile', {
      controls: [button(page, 'Profil fotoğrafı'), button(page, 'Çıkış yap')],
    });
    await walk.tab(support, 'home', 'Ana Sayfa', 'support-home-again', { controls: [] });

    const emergency = {
      content: page.getByTestId('emergency-page'),
      controls: [
        button(page, 'SOS'),
        button(page, /112'Yİ ARA/i),
        button(page, 'Güvenlik ayarları'),
      ],
      title: 'Acil yardım',
    };
    await walk.visit(
      'support-sos-card',
      () => tap(page.getByTestId('home-sos')),
      emergency,
      support,
    );
    await walk.visit(
      'support-siren',
      () => tap(support.getByTestId('shell-siren')),
      emergency,
      support,
    );
    await walk.visit('support-menu-sos', () => walk.menuEntry('sos'), emergency, support);

    const notes = {
      content: page.getByTestId('notes-screen'),
      controls: [button(page, 'Not ekle')],
      title: 'Kişisel notlar',
    };
    const location = {
      content: page.getByTestId('location-page'),
      controls: [button(page, 'Şimdi kaydet')],
      title: 'Konum kayıtlarım',
    };
    const contacts = {
      content: page.getByTestId('contacts-page'),
      controls: [button(page, 'Kişi ekle')],
      title: 'Güvenilir kişiler',
    };
    const safety = {
      content: page.getByTestId('safety-page'),
      controls: [
        page.getByRole('switch', { name: 'Konum kaydı' }),
        button(page, 'Açık rıza metni'),
      ],
      title: 'Güvenlik ve acil durum',
    };
    const about = {
      content: page.getByTestId('about-screen'),
      controls: [page.getByRole('link', { name: 'Açık kaynak lisansları' })],
      title: 'Hakkında',
    };
    await walk.visit('support-menu-notes', () => walk.menuEntry('notes'), notes, support);
    await walk.visit('support-menu-location', () => walk.menuEntry('location'), location, support);
    await walk.visit('support-menu-contacts', () => walk.menuEntry('contacts'), contacts, support);
    await walk.visit('support-menu-safety', () => walk.menuEntry('safety'), safety, support);
    await walk.visit('support-menu-about', () => walk.menuEntry('about'), about, support);

    // The home tiles that push a page.
    const tile = (key: string) => () => tap(page.getByTestId(`home-tile-${key}`));
    await walk.visit('support-tile-safety', tile('safety'), safety, support);
    await walk.visit('support-tile-notes', tile('notes'), notes, support);
    await walk.visit('support-tile-location', tile('location'), location, support);
    await walk.visit(
      'support-tile-support',
      tile('support'),
      {
        content: page.getByTestId('support-screen'),
        controls: [page.getByLabel('Ne yaşıyorsun? Kısaca anlat'), button(page, /Uzmana gönder/)],
        title: 'Uzmana danış',
      },
      support,
    );

    // The switch entry leads to the messaging layout.
    await walk.menuEntry('switch');
    const messaging = page.getByTestId('shell-messaging');
    await messaging.waitFor(wait);
    await walk.tab(messaging, 'messages', 'Sohbetler', 'messaging-messages', {
      controls: [button(page, 'Yeni mesaj')],
    });
    await walk.tab(messaging, 'groups', 'Gruplar', 'messaging-groups', {
      controls: [button(page, 'Yeni grup')],
    });
    await walk.tab(messaging, 'calls', 'Aramalar', 'messaging-calls', {
      controls: [button(page, 'Yeni arama')],
    });
    await walk.tab(messaging, 'phonebook', 'Kişiler', 'messaging-phonebook', {
      controls: [button(page, 'Rehbere izin ver')],
    });
    await walk.tab(messaging, 'messages', 'Sohbetler', 'messaging-messages-again', {
      controls: [],
    });

    await walk.visit(
      'messaging-sos',
      () => tap(messaging.getByTestId('shell-sos')),
      emergency,
      messaging,
    );
    await walk.visit(
      'messaging-menu-contacts',
      () => walk.menuEntry('contacts'),
      contacts,
      messaging,
    );
    await walk.visit('messaging-menu-safety', () => walk.menuEntry('safety'), safety, messaging);
    await walk.visit(
      'messaging-menu-profile',
      () => walk.menuEntry('profile'),
      {
        content: page.getByTestId('profile-page'),
        controls: [button(page, 'Profil fotoğrafı'), button(page, 'Çıkış yap')],
        title: 'Profil ve ayarlar',
      },
      messaging,
    );
    await walk.visit('messaging-menu-about', () => walk.menuEntry('about'), about, messaging);

    // The light / dark entry changes how the shell looks, and a second tap turns it back.
    const before = await page.screenshot();
    await walk.menuEntry('theme');
    await page.waitForTimeout(500);
    const dark = await page.screenshot({
      path: path.join(artefacts, `walk-${size}-messaging-theme.png`),
    });
    expect(dark.equals(before)).toBe(false);
    await walk.tab(messaging, 'groups', 'Gruplar', 'messaging-groups-theme', {
      controls: [button(page, 'Yeni grup')],
    });
    await walk.menuEntry('theme');

    // And back to the support layout, which starts on its home tab.
    await walk.menuEntry('switch');
    await support.waitFor(wait);
    await walk.look('support-back', {
      content: page.getByTestId('home-screen'),
      controls: [page.getByTestId('home-sos')],
    });

    expect(walk.problems).toEqual([]);
  });
});
