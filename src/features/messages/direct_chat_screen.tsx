// The page of one direct chat: app bar with the peer's name and status, the
// error banner, the message list with its bubbles, the reply bar and the
// composer. Everything it shows and does goes through DirectChatState; this
// file only draws it and hands the state its real services and dialogs.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, List, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { randomBytes } from '@/core/random';
import { UlvoAppBar } from '@/core/brand';
import { closePage, pushPage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { PhoneBook } from '@/core/phone_contacts';
import { readString } from '@/core/records';
import { useApi, useRealtime } from '@/core/services_context';
import { sendTrustRequest } from '@/features/contacts/trust_requests';
import {
  ChatErrorBanner,
  CenteredSpinner,
  confirm,
  showSheet,
  showSnack,
  useEscape,
} from '@/core/ui';
import { usePageState } from '@/core/use_page_state';
import { CallManager } from '@/features/calls/call_manager';
import { NickAvatar } from '@/features/rooms/channel_art';
import { clipboard } from '@/platform/clipboard';

import { ChatComposer } from './chat_composer';
import { clearChatNotifications } from './chat_notifications';
import { chatLocation } from './chat_location';
import { DirectBubble } from './direct_bubble';
import {
  type ActionKey,
  type ChatItem,
  DirectChatState,
  type DirectChatUi,
  isOwn,
  recordOf,
} from './direct_chat_state';
import { statusLine, tickLevel } from './direct_chat_view_model';
import { FocusHandle } from './focus_handle';
import { forwardMessage } from './forward_screen';
import { MessageListView, type MessageListHandle } from './message_list_view';
import { pickAttachment, messagePreview, uploadAttachment } from './attachments';
import { ReactionPicker, ReplyComposerBar } from './reaction_views';
import { myReaction } from './reactions';
import { TextValue } from './text_value';

const ACTION_LABELS: Record<ActionKey, { label: string; icon: string }> = {
  reply: { label: 'Yanıtla', icon: 'reply' },
  forward: { label: 'İlet', icon: 'share' },
  copy: { label: 'Kopyala', icon: 'content-copy' },
  edit: { label: 'Düzenle', icon: 'pencil' },
  delete: { label: 'Sil', icon: 'delete' },
  report: { label: 'Şikâyet et', icon: 'flag' },
};

type MenuKey = 'search' | 'trust' | 'profile' | 'clear';

type SheetRequest = {
  current: string | null;
  keys: ActionKey[];
  resolve: (k: string | null) => void;
};
type EditRequest = { initial: string; resolve: (text: string | null) => void };

export function DirectChatScreen({ params }: PageProps<'DirectChatScreen'>) {
  const api = useApi();
  const realtime = useRealtime();
  const controller = useMemo(() => new TextValue(), []);
  const focus = useMemo(() => new FocusHandle(), []);
  const list = useRef<MessageListHandle>(null);
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  const [edit, setEdit] = useState<EditRequest | null>(null);
  const pageRef = useRef<{ isOpen: boolean }>({ isOpen: false });

  const [state, snap] = usePageState(() => {
    if (!realtime) throw new Error('DirectChatScreen needs the realtime service');
    const ui: DirectChatUi = {
      chooseAction: (_message, current, keys) =>
        new Promise((resolve) => setSheet({ current, keys, resolve })),
      editText: (initial) => new Promise((resolve) => setEdit({ initial, resolve })),
      confirmLocation: (name) =>
        confirm({
          title: 'Konumunu gönder?',
          message: `Şu anki konumun harita bağlantısı olarak ${name} ile paylaşılacak.`,
          confirmLabel: 'Gönder',
        }),
      pickAttachment: (caption, onLocation) =>
        pickAttachment(pageRef.current, caption, { onLocation }),
      forward: (id) => forwardMessage(pageRef.current, id, 'dm'),
      copy: async (text) => void (await clipboard.setText(text)),
      snack: (text) => showSnack(text, { durationMs: 4000 }),
      focusComposer: () => focus.focus(),
      scrollToEnd: () => setTimeout(() => list.current?.scrollToEnd(true), 0),
    };
    const created = new DirectChatState(
      {
        api,
        realtime,
        ui,
        upload: (file) => uploadAttachment(api, file),
        randomBytes,
        preview: messagePreview,
        myReaction,
        phoneName: (id) => PhoneBook.nameOf(id),
        cancelNotifications: clearChatNotifications,
        position: chatLocation.position,
        mapLink: chatLocation.mapLink,
      },
      {
        conversationId: params.conversationId,
        peerId: params.peerId,
        nickname: params.nickname,
        kind: params.kind ?? null,
      },
    );
    pageRef.current = created;
    return created;
  }, [api, realtime, params.conversationId, params.peerId, params.nickname, params.kind]);

  // The composer's text lives in the state; the controller follows it both ways.
  useEffect(() => {
    if (!state) return;
    return controller.addListener(() => state.setDraft(controller.text));
  }, [controller, state]);
  useEffect(() => {
    if (snap && snap.draft !== controller.text) controller.setValue(snap.draft);
  }, [controller, snap]);
  useEffect(() => {
    if (params.focusInput && state) requestAnimationFrame(() => focus.focus());
  }, [focus, params.focusInput, state]);

  const openProfile = useCallback(() => {
    if (!state || !params.peerId) return;
    pushPage('PublicProfileScreen', { userId: params.peerId, nickname: state.shownName });
  }, [params.peerId, state]);

  const call = useCallback(
    (video: boolean) => {
      const manager = CallManager.current;
      if (!manager || !state) return;
      const page = pageRef.current;
      void manager.start({ isShown: () => page.isOpen }, params.conversationId, state.shownName, {
        avatarUrl: params.avatarUrl ?? null,
        video,
      });
    },
    [params.avatarUrl, params.conversationId, state],
  );

  const openMenu = async () => {
    if (!state) return;
    const contactChat = state.isContactChat;
    const withPeer = params.peerId !== '';
    const key = await showSheet<MenuKey>({
      items: [
        { key: 'search', label: 'Ara', icon: 'magnify' },
        ...(withPeer
          ? [{ key: 'trust' as const, label: 'Güvenilir kişi ekle', icon: 'shield-account' }]
          : []),
        ...(withPeer && !contactChat
          ? [{ key: 'profile' as const, label: 'Profili gör', icon: 'account' }]
          : []),
        { key: 'clear', label: 'Sohbeti sil', icon: 'delete', destructive: true },
      ],
    });
    if (key !== undefined && !state.isClosed) await onMenu(key);
  };

  const onMenu = async (key: MenuKey) => {
    if (!state) return;
    if (key === 'search') {
      pushPage('ChatSearchScreen', {
        conversationId: params.conversationId,
        name: state.shownName,
      });
    } else if (key === 'trust') {
      await sendTrustRequest(
        { isShown: () => !state.isClosed },
        api,
        state.shownName,
        params.peerId,
      );
    } else if (key === 'profile') {
      openProfile();
    } else {
      const yes = await confirm({
        title: 'Sohbet silinsin mi?',
        message: 'Mesajlar yalnız senden silinir; karşı tarafta kalır.',
        confirmLabel: 'Sohbeti sil',
        destructive: true,
      });
      if (yes && (await state.deleteChat())) closePage(params.resultKey);
    }
  };

  if (!state || !snap) return <CenteredSpinner />;
  const contact = snap.kind === 'CONTACT';
  const name = state.shownName;
  const status = statusLine(snap.peer);

  return (
    <View style={styles.page} testID="direct-chat-screen">
      <UlvoAppBar
        titleSpacing={0}
        title={
          <Pressable
            style={styles.title}
            onPress={openProfile}
            disabled={contact}
            accessibilityRole={contact ? undefined : 'button'}
            testID="direct-chat-title"
          >
            <NickAvatar nickname={name} avatarUrl={params.avatarUrl ?? null} radius={18} />
            <View style={styles.titleText}>
              <View style={styles.nameRow}>
                <Text numberOfLines={1} style={styles.name}>
                  {name}
                </Text>
                {snap.peer.expertTitle ? (
                  <Text style={styles.badge}>{snap.peer.expertTitle}</Text>
                ) : null}
              </View>
              {status ? (
                <Text
                  numberOfLines={1}
                  style={[styles.status, { color: snap.peer.typing ? '#B9F6CA' : '#E4DAFF' }]}
                  testID="direct-chat-status"
                >
                  {status}
                </Text>
              ) : null}
            </View>
          </Pressable>
        }
        actions={[
          <Appbar.Action
            key="video"
            icon="video"
            color="#FFFFFF"
            accessibilityLabel="Görüntülü ara"
            onPress={() => call(true)}
            testID="direct-chat-video"
          />,
          <Appbar.Action
            key="voice"
            icon="phone"
            color="#FFFFFF"
            accessibilityLabel="Sesli ara"
            onPress={() => call(false)}
            testID="direct-chat-voice"
          />,
          <Appbar.Action
            key="menu"
            icon="dots-vertical"
            color="#FFFFFF"
            accessibilityLabel="Menü"
            onPress={() => void openMenu()}
            testID="direct-chat-menu"
          />,
        ]}
      />
      {snap.error ? <ChatErrorBanner text={snap.error} onRetry={() => void state.load()} /> : null}
      <View style={styles.body}>
        {snap.loading ? (
          <CenteredSpinner />
        ) : snap.items.length === 0 ? (
          <Text style={styles.empty}>{`${name} ile özel sohbet. İlk mesajı sen yaz.`}</Text>
        ) : (
          <MessageListView
            ref={list}
            messages={snap.items.map(recordOf)}
            renderMessage={(_record, index) => {
              const item: ChatItem | undefined = snap.items[index];
              if (!item) return null;
              const mine = isOwn(item, snap.myId);
              return (
                <DirectBubble
                  key={`dm-${item.id}`}
                  message={recordOf(item)}
                  mine={mine}
                  tick={mine ? tickLevel(item, snap.peer) : null}
                  api={api}
                  myId={snap.myId}
                  onReact={(emoji) => void state.react(recordOf(item), emoji)}
                  onLongPress={() => void state.longPress(item)}
                  onReply={() => state.setReplyTarget(recordOf(item))}
                />
              );
            }}
          />
        )}
      </View>
      {snap.replyTo ? (
        <ReplyComposerBar
          nickname={readString(snap.replyTo, 'nickname') ?? ''}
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
      <ActionSheet request={sheet} onDone={() => setSheet(null)} />
      <EditDialog request={edit} onDone={() => setEdit(null)} />
    </View>
  );
}

function ActionSheet({ request, onDone }: { request: SheetRequest | null; onDone: () => void }) {
  const finish = (key: string | null) => {
    request?.resolve(key);
    onDone();
  };
  useEscape(request !== null, () => finish(null));
  return (
    <Portal>
      <Modal
        visible={request !== null}
        onDismiss={() => finish(null)}
        contentContainerStyle={styles.sheet}
      >
        {request ? (
          <View testID="message-actions">
            <ReactionPicker current={request.current} onPick={(e) => finish(`react:${e}`)} />
            {request.keys.map((key) => (
              <List.Item
                key={key}
                title={ACTION_LABELS[key].label}
                left={(props) => <List.Icon {...props} icon={ACTION_LABELS[key].icon} />}
                onPress={() => finish(key)}
                accessibilityLabel={ACTION_LABELS[key].label}
                testID={`message-action-${key}`}
              />
            ))}
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

function EditDialog({ request, onDone }: { request: EditRequest | null; onDone: () => void }) {
  const finish = (value: string | null) => {
    request?.resolve(value);
    onDone();
  };
  useEscape(request !== null, () => finish(null));
  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={() => finish(null)}>
        <Dialog.Title>
          <Text>Mesajı düzenle</Text>
        </Dialog.Title>
        {request ? (
          <EditBody key={request.initial} initial={request.initial} finish={finish} />
        ) : null}
      </Dialog>
    </Portal>
  );
}

function EditBody({ initial, finish }: { initial: string; finish: (text: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <Dialog.Content>
        <TextInput
          autoFocus
          multiline
          numberOfLines={4}
          maxLength={2000}
          value={text}
          onChangeText={setText}
          accessibilityLabel="Mesajı düzenle"
          testID="edit-message-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => finish(null)} testID="edit-message-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => finish(text)} testID="edit-message-save">
          Kaydet
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  titleText: { marginLeft: 10, flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: '#FFFFFF', fontWeight: '800', flexShrink: 1, fontSize: 16 },
  badge: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 11,
    backgroundColor: '#2E9E5B',
    borderRadius: 10,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  status: { fontSize: 12.5, fontWeight: '500' },
  body: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 40, paddingHorizontal: 24 },
  sheet: { marginTop: 'auto', paddingVertical: 12, backgroundColor: 'white' },
});
