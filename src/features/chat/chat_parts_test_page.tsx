// The shipped build has no test page: the browser-test build puts its own
// file (chat_parts_test_page.e2e.tsx) in this one's place.
import { PendingPage } from '@/core/navigation/pending_page';

export function ChatPartsTestScreen() {
  return <PendingPage title="ChatPartsTestScreen" />;
}
