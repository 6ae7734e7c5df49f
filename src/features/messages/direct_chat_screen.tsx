// The page of one direct chat: app bar with the peer's name and status, the
// error banner, the message list with its bubbles, the reply bar and the
// composer. Everything it shows and does goes through DirectChatState
// (wired in use_direct_chat.ts); this file only draws it through its parts.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageProps } from '@/core/navigation/route_list';
import { CenteredSpinner, ChatErrorBanner } from '@/core/ui';

import { ChatComposer, messagePreview, ReplyComposerBar } from '@/features/chat';

import { DirectChatAppBar } from './direct_chat_app_bar';
import { openDirectChatMenu } from './direct_chat_menu';
import { statusLine } from './direct_chat_view_model';
import { DirectMessageList } from './direct_message_list';
import { EditMessageDialog } from './edit_message_dialog';
import { useDirectChat } from './use_direct_chat';

/**
 * The server's list can still be loading while the composer below it is already usable: a message
 * sent then joins the state's items and appears once the spinner in the body gives way to the
 * list.
 */
export function DirectChatScreen({ params }: PageProps<'DirectChatScreen'>) {
  // Drawing reads from snap, and changes go through the methods of state.
  const { api, state, snap, controller, focus, list, edit, setEdit, openProfile, call } =
    useDirectChat(params);
  // This return comes after the hook call, so the hook order is the same on each render; a new
  // hook has to go above it.
  if (!state || !snap) return <CenteredSpinner />;
  // The name is read again on each render because it depends on the chat's kind, which can arrive
  // with the first load and turn a nickname into a phone-book name.
  const name = state.shownName;

  // Retry from the banner calls load, which does not set loading again, so the messages stay
  // visible meanwhile. After a failed first load the banner and the empty text show together.
  return (
    <View style={styles.page} testID="direct-chat-screen">
      <DirectChatAppBar
        name={name}
        avatarUrl={params.avatarUrl ?? null}
        expertTitle={snap.peer.expertTitle}
        status={statusLine(snap.peer)}
        typing={snap.peer.typing}
        contact={snap.kind === 'CONTACT'}
        onTitle={openProfile}
        onCall={call}
        onMenu={() =>
          void openDirectChatMenu({
            api,
            state,
            conversationId: params.conversationId,
            peerId: params.peerId,
            resultKey: params.resultKey,
            openProfile: openProfile,
          })
        }
      />
      {snap.error ? <ChatErrorBanner text={snap.error} onRetry={() => void state.load()} /> : null}
      <View style={styles.body}>
        {snap.loading ? (
          <CenteredSpinner />
        ) : snap.items.length === 0 ? (
          <Text style={styles.empty}>{`${name} ile özel sohbet. İlk mesajı sen yaz.`}</Text>
        ) : (
          <DirectMessageList
            listRef={list}
            state={state}
            items={snap.items}
            myId={snap.myId}
            peer={snap.peer}
            api={api}
          />
        )}
      </View>
      {snap.replyTo ? (
        <ReplyComposerBar
          nickname={snap.replyTo.nickname ?? ''}
          preview={messagePreview(snap.replyTo)}
          onClose={() => state.setReplyTarget(null)}
        />
      ) : null}
      <ChatComposer
        controller={controller}
        focusNode={focus}
        hint="Mesaj yaz…"
        busy={snap.sending}
        onSend={() => void state.send()}
        onAttach={() => void state.attach()}
        onVoice={(bytes, fileName) => state.sendVoice(bytes, fileName)}
      />
      <EditMessageDialog request={edit} onDone={() => setEdit(null)} />
    </View>
  );
}

/**
 * Both page and body grow: body takes the height the bars leave, which keeps the composer at the
 * bottom even when the list is short or empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 40, paddingHorizontal: 24 },
});
