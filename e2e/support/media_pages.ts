// Shared by the browser tests that watch WebRTC from inside the page: a signed-in
// page in the support layout with an instrumenting script installed before the
// app loads, and a poll over a value read from the page.
import type { Page } from 'playwright-core';

import { tap } from './person';
import type { Stack, TestUser } from './stack';

/** Reads until `ok` holds (20 s at most), failing with the last value read. */
export async function untilRead<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 20_000;
  let last: T = await read();
  while (!ok(last)) {
    if (Date.now() > deadline) throw new Error(`${what}: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
    last = await read();
  }
  return last;
}

export async function openInstrumentedApp(
  stack: Stack,
  user: TestUser,
  initScript: string,
): Promise<Page> {
  const context = await stack.newContext();
  await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  await stack.signInThroughUi(page, user);
  await tap(page.getByRole('button', { name: 'Marovi' }));
  await page.getByTestId('shell-support').waitFor();
  return page;
}
