// How the group pages leave: the page answers its opener with true and goes,
// a pop when it is on top, else a quiet removal that leaves the pages above
// it where they are (the chat under its details page on "group.removed").
import { closePage } from '@/core/navigation/page_results';

export function closeOwnRoute(resultKey: string | undefined): void {
  closePage(resultKey, true);
}
