// The signed-in app's pages (all but the home page and the shell's first tabs), in a
// file of their own. The code they share with the shell travels in the shell's file
// (metro/shared_code_in_shell_file.js), so that one is fetched first; on Android
// both resolve from the one bundle. The shell's own parts take their pages from
// here too, so this file imports nothing of the shell.
import { onDemandFile } from '@/core/navigation/lazy_page';

import type * as SignedInPages from '@/signed_in_pages';

export type PagesFile = typeof SignedInPages;

let shellFirst: () => Promise<unknown> = () => Promise.resolve();

/** What must have arrived before the pages' file runs (set by src/signed_in_file.ts). */
export function fetchPagesAfter(load: () => Promise<unknown>): void {
  shellFirst = load;
}

export const pagesFile = onDemandFile<PagesFile>(() =>
  shellFirst().then(() => import('@/signed_in_pages')),
);
