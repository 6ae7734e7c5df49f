// The chat parts the direct, group and room chats share.
export { ChatComposer } from './chat_composer';
export { TextValue } from './text_value';
export { FocusHandle } from './focus_handle';
export { AttachmentView, type AttachmentApi } from './attachment_view';
export { LocationMessageCard } from './location_message_card';
export { pickAttachment, uploadAttachment, messagePreview, locationLink } from './attachments';
export { ReactionChips, ReactionPicker, ReplyComposerBar, ReplyQuote } from './reaction_views';
export { myReaction } from './reactions';
export { MessageListView, type MessageListHandle } from './message_list_view';
export { bubbleWidth, type BubbleWidth } from './bubble_width';
