// Browser-test build only: one page with the composer and the content views
// against the stand-in, opened by the test through `ulvoOpenChatParts()`.
import { useContext, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/core/api_exception';
import { pushPage } from '@/core/navigation/page_results';
import { ServicesContext } from '@/core/services_context';

import { readAttachment, type Attachment } from './attachment_record';
import { AttachmentView } from './attachment_view';
import { pickAttachment, uploadAttachment } from './attachments';
import { ChatComposer } from './chat_composer';
import { FocusHandle } from './focus_handle';
import { ReactionChips, ReplyQuote } from './reaction_views';
import { readReactions } from './reactions';
import { TextValue } from './text_value';
import { VoiceMessageView } from './voice_message_view';

// Set as a side effect of loading the module, so the module must be imported before a browser test
// can call it.
(globalThis as { ulvoOpenChatParts?: () => void }).ulvoOpenChatParts = () =>
  pushPage('ChatPartsTestScreen', {});

/**
 * Seen as user "ben", the first reaction includes the viewer and the second does not, so both
 * looks of a chip are on the page.
 */
const SAMPLE = {
  reactions: readReactions([
    { emoji: '👍', count: 2, userIds: ['ben', 'o'] },
    { emoji: '❤️', count: 1, userIds: ['o'] },
  ]),
};

/**
 * Plays the part of a chat page: it owns the text, focus and busy values and decides what sending,
 * attaching and recording do. Results and errors go into text nodes with test IDs, where the
 * browser test can read them.
 */
export function ChatPartsTestScreen() {
  // The assertion requires a ServicesContext provider above this page; without one the access to
  // api throws.
  const api = useContext(ServicesContext)!.api;
  // The lazy initialiser keeps one TextValue for the page's life. A new one per render would make
  // the composer rebuild its state each time.
  const [text] = useState(() => new TextValue());
  const [focus] = useState(() => new FocusHandle());
  // Stands in for the calling page of the pick flow, which gives up when its page has closed; this
  // one stays open throughout.
  const [page] = useState(() => ({ isOpen: true }));
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState('');
  const [error, setError] = useState('');
  const [items, setItems] = useState<Attachment[]>([]);

  // Shared by picked files and voice recordings. It uploads the bytes, then builds the record
  // locally from the returned id instead of fetching it.
  async function upload(bytes: Uint8Array, name: string, kind: string) {
    setBusy(true);
    try {
      const id = await uploadAttachment(api, { bytes, name, isImage: kind === 'IMAGE' });
      const item = readAttachment({ id, kind, fileName: name, size: bytes.length });
      // readAttachment can yield nothing for a record it does not accept, and then the list stays
      // as it was. The updater form appends to the latest list, not to the one this call closed
      // over.
      if (item) setItems((list) => [...list, item]);
    } catch (e) {
      // The error is shown and not rethrown, so callers also continue after a failed upload.
      setError(e instanceof ApiException ? e.message : String(e));
    } finally {
      // In finally, so that a failed upload does not leave the composer disabled.
      setBusy(false);
    }
  }

  async function attach() {
    // The trimmed input text becomes the initial caption in the preview.
    const draft = await pickAttachment(page, text.text.trim());
    // Null covers backing out, a failure already shown to the user and a chosen location, so there
    // is nothing left to report here.
    if (!draft) return;
    const { attachment } = draft;
    await upload(attachment.bytes, attachment.name, attachment.isImage ? 'IMAGE' : 'FILE');
  }

  return (
    <View style={styles.page} testID="chat-parts-page">
      <ScrollView style={styles.body}>
        <ReplyQuote nickname="ayse" content="Yanıtlanan mesaj" inverted={false} />
        <ReactionChips message={SAMPLE} myId="ben" onReact={() => {}} />
        <Text testID="chat-parts-sent">{sent}</Text>
        <Text testID="chat-parts-error">{error}</Text>
        {items.map((item) =>
          item.kind === 'VOICE' ? (
            <VoiceMessageView key={item.id} api={api} attachment={item} mine={false} />
          ) : (
            <AttachmentView key={item.id} api={api} attachment={item} mine={false} />
          ),
        )}
      </ScrollView>
      <ChatComposer
        controller={text}
        focusNode={focus}
        hint="Mesaj yaz…"
        busy={busy}
        onSend={() => {
          // Read before the clear on the next line, which empties the same object.
          setSent(text.text);
          text.clear();
        }}
        onAttach={() => void attach()}
        onVoice={(bytes, name) => upload(bytes, name, 'VOICE')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 12 },
});
