// The chat parts the direct, group and room chats share.
export { ChatComposer, QUICK_EMOJI, type ChatComposerProps } from './chat_composer';
export { TextValue, MAX_INPUT_LENGTH, type Selection } from './text_value';
export { FocusHandle, type Focusable } from './focus_handle';
export type { VoiceCallback } from './composer_state';
export { AttachmentView, type AttachmentApi, type AttachmentViewProps } from './attachment_view';
export { VoiceMessageView } from './voice_message_view';
export { LocationMessageCard } from './location_message_card';
export { ImageViewerScreen } from './image_viewer_screen';
export {
  attachments,
  pickAttachment,
  uploadAttachment,
  openAttachment,
  messagePreview,
  formatBytes,
  fileIcon,
  locationLink,
  type AttachmentDraft,
  type PendingAttachment,
  type CallingPage,
} from './attachments';
export { ReactionChips, ReactionPicker, ReplyComposerBar, ReplyQuote } from './reaction_views';
export { reactions, reactionsOf, myReaction, REACTION_EMOJI } from './reactions';
export {
  appendUnlessPresent,
  mergeReload,
  prependOlder,
  removeById,
  replaceById,
  upsertById,
} from './message_list';
export { MessageListView, type MessageListHandle } from './message_list_view';
