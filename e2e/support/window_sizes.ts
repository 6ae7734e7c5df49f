// The two window sizes pages are checked at (a phone and a desktop), and a signed-in
// page of either layout at one of them, with its page errors collected.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { tap } from './person';
import type { Stack, TestUser } from './stack';

export const windowSizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

export type WindowSize = (typeof windowSizes)[number];

const artefacts = path.resolve(__dirname, '..', 'artifacts');

/** Keeps a screenshot in e2e/artifacts/ under this name. */
export function keepShot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(artefacts, { recursive: true });
  return page.screenshot({ path: path.join(artefacts, `${name}.png`) });
}

/** Page errors and console errors of a page, from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  return errors;
}

export type SignedInPage = { page: Page; errors: string[] };

/** A fresh browser context of this size, signed in through the sign-in page, in this layout. */
export async function signedInAt(
  stack: Stack,
  user: TestUser,
  size: WindowSize,
  mode: 'support' | 'messaging',
): Promise<SignedInPage> {
  const page = await stack.newPage();
  await page.setViewportSize({ width: size.width, height: size.height });
  const errors = collectErrors(page);
  await stack.signInThroughUi(page, user);
  await tap(page.getByTestId(`mode-choice-${mode}`));
  await page.getByTestId(`shell-${mode}`).waitFor();
  return { page, errors };
}
