// The signed-in app's shell file: the shell, the home page, the layers around every
// page and the code the signed-in app's files share. Fetched by the sign-in page
// once it is up (or at once for a stored session); the pages' file follows it.
import { onDemandFile } from '@/core/navigation/lazy_page';

import type * as SignedIn from '@/signed_in';
import { fetchPagesAfter } from '@/signed_in_pages_file';

export type SignedInFile = typeof SignedIn;

export const shellFile = onDemandFile<SignedInFile>(() => import('@/signed_in'));

fetchPagesAfter(shellFile.load);
