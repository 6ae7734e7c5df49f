// The shipped build has no benchmark page: the browser-test build puts its own
// file (bare_list_page.e2e.tsx) in this one's place.
import { PendingPage } from '@/core/navigation/pending_page';

export function BareListBenchScreen() {
  return <PendingPage title="BareListBenchScreen" />;
}
