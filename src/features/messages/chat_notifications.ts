// Opening a chat takes its message notifications out of the tray: those the
// system channel finds by the conversation's tag (shown by the host app or the
// push service) and the app's own, under the same key it was shown with.
import { CallNotifications, messageSlot } from '@/core/call_notifications';
import { cancelNotification } from '@/core/system_channel';

export function clearChatNotifications(conversationId: string): void {
  void cancelNotification(messageSlot(conversationId).tag);
  CallNotifications.cancelMessage(conversationId).catch(() => {
    // A tray that cannot be reached leaves the notice; the chat itself works on.
  });
}
