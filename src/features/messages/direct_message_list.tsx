// The direct chat's messages on the chat kit's list, drawn as light rows: every
// bubble gets the same theme styles, width and actions object (which takes the
// message), and each item keeps its record, so a bubble is drawn again only
// when its own message, tick or reactions change.
import { type Ref, useCallback, useEffect, useMemo, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { useUlvoTheme } from '@/core/theme';

import { type AttachmentApi, MessageListView, type MessageListHandle } from '@/features/chat';
import { bubbleWidth } from '@/features/chat';

import { type BubbleActions, bubbleLook, DirectBubble } from './direct_bubble';
import { isOwn, recordOf, type ShownMessage } from './direct_chat_items';
import type { DirectChatState } from './direct_chat_state';
import type { ChatItem, PeerState } from './direct_chat_types';
import { tickLevel } from './direct_chat_view_model';

export type DirectMessageListProps = {
  listRef: Ref<MessageListHandle>;
  state: DirectChatState;
  items: readonly ChatItem[];
  myId: string | null;
  peer: PeerState;
  api: AttachmentApi;
};

const itemKey = (item: ChatItem) => item.id;

export function DirectMessageList({
  listRef,
  state,
  items,
  myId,
  peer,
  api,
}: DirectMessageListProps) {
  const look = bubbleLook(useUlvoTheme());
  const width = bubbleWidth(useWindowDimensions().width);
  // A local item's record is built from it: keep one per item, so its bubble stays unchanged.
  const records = useRef(new WeakMap<ChatItem, ShownMessage>());
  const record = useCallback((item: ChatItem) => {
    let made = records.current.get(item);
    if (!made) {
      made = recordOf(item);
      records.current.set(item, made);
    }
    return made;
  }, []);
  const shown = useRef(items);
  useEffect(() => {
    shown.current = items;
  }, [items]);
  const actions = useMemo<BubbleActions>(
    () => ({
      react: (message, emoji) => void state.react(message, emoji),
      longPress: (message) => {
        const item = shown.current.find((one) => one.id === message.id);
        if (item) void state.longPress(item);
      },
      reply: (message) => state.setReplyTarget(message),
    }),
    [state],
  );
  const renderItem = useCallback(
    (item: ChatItem) => {
      const mine = isOwn(item, myId);
      return (
        <DirectBubble
          message={record(item)}
          mine={mine}
          tick={mine ? tickLevel(item, peer) : null}
          api={api}
          myId={myId}
          look={look}
          width={width}
          actions={actions}
        />
      );
    },
    [record, myId, peer, api, look, width, actions],
  );
  return (
    <MessageListView<ChatItem>
      ref={listRef}
      messages={items}
      keyOf={itemKey}
      renderMessage={renderItem}
    />
  );
}
