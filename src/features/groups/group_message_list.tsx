// The group chat's messages on the chat kit's list, drawn as light rows: every
// row gets the same theme styles, width and long-press callback, and keeps
// its message object until that message changes, so a row is drawn again only
// for its own change.
import { type Ref, useCallback } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions } from 'react-native';

import { useUlvoTheme } from '@/core/theme';

import { type AttachmentApi, MessageListView, type MessageListHandle } from '@/features/chat';
import { bubbleWidth } from '@/features/chat';

import { GroupBubble, groupBubbleLook, SystemLine } from './group_bubble';
import type { GroupChatState } from './group_chat_state';
import type { GroupMessage } from './group_message_records';

export type GroupMessageListProps = {
  listRef: Ref<MessageListHandle>;
  state: GroupChatState;
  messages: readonly GroupMessage[];
  myId: string | null;
  loadingOlder: boolean;
  api: AttachmentApi;
};

const messageKey = (message: GroupMessage) => message.id;

export function GroupMessageList({
  listRef,
  state,
  messages,
  myId,
  loadingOlder,
  api,
}: GroupMessageListProps) {
  const look = groupBubbleLook(useUlvoTheme());
  const width = bubbleWidth(useWindowDimensions().width);
  const onLongPress = useCallback((id: string) => void state.menuOf(id), [state]);
  const onOlder = useCallback(() => void state.loadOlder(), [state]);
  const renderMessage = useCallback(
    (message: GroupMessage) =>
      message.system ? (
        <SystemLine message={message} look={look} />
      ) : (
        <GroupBubble
          message={message}
          mine={message.authorId === myId}
          api={api}
          look={look}
          width={width}
          onLongPress={onLongPress}
        />
      ),
    [look, myId, api, width, onLongPress],
  );
  return (
    <MessageListView<GroupMessage>
      ref={listRef}
      messages={messages}
      keyOf={messageKey}
      renderMessage={renderMessage}
      onOlder={onOlder}
      header={
        loadingOlder ? (
          <ActivityIndicator style={styles.older} testID="group-older-loading" />
        ) : null
      }
      testID="group-messages"
    />
  );
}

const styles = StyleSheet.create({ older: { margin: 12 } });
