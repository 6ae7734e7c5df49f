// Browser tests must not reach a control through the driver's own actions, a forced
// or dispatched event or a programmatic scroll; the person-like helpers, the raw
// mouse and keyboard, and reading a console message's type stay allowed.
const path = require('node:path');
const { ESLint, RuleTester } = require('eslint');

const { rules } = require('./no_driver_taps');

/**
 * The snippets use top-level await, which parses only in a module and from ES2022 on.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

// Each invalid row is a snippet followed by the message ids it must give. RuleTester compares
// their number and order, and ESLint sorts reports by position, so the forced click lists
// driverAction (at `click`) before force (at the option inside the call).
tester.run('ulvo/no-driver-taps', rules['no-driver-taps'], {
  valid: [
    "await tap(page.getByRole('button', { name: 'Devam' }));",
    "await typeInto(page.getByLabel('E-posta'), 'a@b.test');",
    "await page.keyboard.press('Enter');",
    'await page.mouse.click(200, 40);',
    'await pageA.mouse.wheel(0, -3000);',
    "page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });",
    'await page.evaluate(() => document.title);',
    'const box = { forced: true };',
  ],
  invalid: [
    ["await page.getByRole('button').click();", 'driverAction'],
    ["await page.getByText('😀').first().click({ force: true });", 'driverAction', 'force'],
    ["await page.getByLabel('Ad').fill('Deniz');", 'driverAction'],
    ["await page.getByRole('checkbox').check();", 'driverAction'],
    ['await locator.tap();', 'driverAction'],
    ["await field.press('Enter');", 'driverAction'],
    ['await field.focus();', 'driverAction'],
    ['await menu.hover();', 'driverAction'],
    ["await field.type('merhaba');", 'typing'],
    ["await page.click('#send');", 'driverAction'],
    ["await button.dispatchEvent('click');", 'shortcut'],
    ['await row.evaluate((el) => el.scrollIntoView());', 'shortcut'],
    ['await page.evaluate(\'document.querySelector("button").click()\');', 'shortcut'],
    ['await list.evaluate((el) => { el.scrollTop = 9999; });', 'scrollOffset'],
    ['await page.evaluate(`window.scrollTo(0, 500)`);', 'shortcut'],
  ].map(([code, ...messageIds]) => ({
    code,
    errors: messageIds.map((messageId) => ({ messageId })),
  })),
});

// RuleTester runs the rule alone; these checks lint through the project's config to see which
// paths it covers. `overrideConfigFile: true` stops ESLint from looking for a config file itself.
describe('the project config', () => {
  const eslint = new ESLint({
    cwd: path.resolve(__dirname, '..'),
    overrideConfigFile: true,
    overrideConfig: require('../eslint.config.js'),
  });
  // The annotation needs a TypeScript parser, which the config has to supply. The click() inside
  // the type is a signature, not a call, so one report is expected.
  const code = 'export async function go(b: { click(): Promise<void> }) {\n  await b.click();\n}\n';
  // The path picks the config entries that apply to the text. Other rules' reports are dropped,
  // leaving one id for each report of this rule.
  const ruleIds = async (file) =>
    (await eslint.lintText(code, { filePath: path.resolve(__dirname, '..', file) }))[0].messages
      .map((m) => m.ruleId)
      .filter((id) => id === 'ulvo/no-driver-taps');

  // All four calls lint the same text, so only the path can change the result.
  it('applies the rule to browser tests and their support, but not to the helper itself', async () => {
    expect(await ruleIds('e2e/walk.e2e.test.ts')).toEqual(['ulvo/no-driver-taps']);
    expect(await ruleIds('e2e/support/stack.ts')).toEqual(['ulvo/no-driver-taps']);
    expect(await ruleIds('e2e/support/person.ts')).toEqual([]);
    expect(await ruleIds('src/features/home/home_screen.tsx')).toEqual([]);
  }, 30_000);
});
