// The picked file full-screen with a caption field; sending closes the page
// with the trimmed caption, closing it any other way sends nothing.
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closePage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { encodeBase64 } from '@/core/text_codec';

import { fileIcon, formatBytes, type PendingAttachment } from './attachment_helpers';
import { previewDraft } from './preview_drafts';
import { MAX_INPUT_LENGTH } from './text_value';
import { ZoomableView } from './zoomable_view';

/** A blob or data address of the bytes, for the picture. */
function useBytesUri(attachment: PendingAttachment | null): string | null {
  // Every keystroke in the caption renders the page again. The memo keeps one address for as long
  // as the attachment is the same object, so the bytes are not wrapped or encoded anew each time.
  const uri = useMemo(() => {
    if (!attachment?.isImage) return null;
    // Each global is probed with typeof because reading an undeclared name directly would throw a
    // ReferenceError where the runtime lacks it.
    if (
      typeof URL !== 'undefined' &&
      typeof URL.createObjectURL === 'function' &&
      typeof Blob !== 'undefined'
    ) {
      try {
        return URL.createObjectURL(new Blob([attachment.bytes as Uint8Array<ArrayBuffer>]));
      } catch {
        // React Native's Blob cannot take bytes; the data address below serves there.
      }
    }
    // The subtype stays a wildcard because a pending attachment carries bytes and a name but no
    // MIME type. Base64 makes the text about a third longer than the bytes: 3 bytes become 4
    // characters.
    return `data:image/*;base64,${encodeBase64(attachment.bytes)}`;
  }, [attachment]);
  // The cleanup runs when the address changes and when the page unmounts, each time with the
  // address of its own render. A blob address keeps its bytes alive until revoked; a data address
  // holds nothing to release.
  useEffect(
    () => () => {
      if (uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    [uri],
  );
  return uri;
}

/**
 * Both exits go through `closePage` with the same result key: the close button passes no value,
 * the send button the trimmed caption. `pickAttachmentWith` takes only undefined as a cancel, so
 * an empty caption still sends the file.
 */
export function AttachmentPreviewScreen({ params }: PageProps<'AttachmentPreviewScreen'>) {
  const insets = useSafeAreaInsets();
  const attachment = previewDraft(params.draftKey);
  // The initial caption only seeds the state on the first render; from then on the field's own
  // text is the value that gets sent.
  const [caption, setCaption] = useState(params.initialCaption);
  // Set when the picture cannot be decoded, for example a format the device does not support. The
  // body then shows the file card, and the attachment can still be sent.
  const [broken, setBroken] = useState(false);
  const uri = useBytesUri(attachment);
  const isImage = attachment?.isImage ?? false;

  // The body has three outcomes: the zoomable picture, the file card for a document or a broken
  // picture, and nothing when the draft key yields no attachment. The footer adds 8 to the bottom
  // inset, so an inset of 34 gives 42 and keeps the controls off the system bar.
  return (
    <View style={styles.page} testID="attachment-preview">
      <Appbar.Header style={styles.bar} dark>
        <Appbar.Action
          icon="close"
          color="#FFFFFF"
          onPress={() => closePage(params.resultKey)}
          accessibilityLabel="Kapat"
          testID="attachment-preview-close"
        />
        <Appbar.Content title={isImage ? 'Fotoğraf gönder' : 'Belge gönder'} color="#FFFFFF" />
      </Appbar.Header>
      <View style={styles.body}>
        {attachment && isImage && uri && !broken ? (
          <ZoomableView testID="attachment-preview-zoom">
            <Image
              source={{ uri }}
              style={styles.image}
              resizeMode="contain"
              onError={() => setBroken(true)}
              testID="attachment-preview-picture"
            />
          </ZoomableView>
        ) : attachment ? (
          <FileCardLarge attachment={attachment} />
        ) : null}
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 8 }]}>
        <TextInput
          value={caption}
          onChangeText={setCaption}
          placeholder="Açıklama ekle…"
          placeholderTextColor="rgba(255,255,255,0.6)"
          accessibilityLabel="Açıklama ekle…"
          testID="attachment-caption"
          style={styles.caption}
          multiline
          maxLength={MAX_INPUT_LENGTH}
          autoCapitalize="none"
        />
        <IconButton
          icon="send"
          mode="contained"
          containerColor="#6333C8"
          iconColor="#FFFFFF"
          size={26}
          style={styles.send}
          onPress={() => closePage(params.resultKey, caption.trim())}
          accessibilityLabel="Gönder"
          testID="attachment-preview-send"
        />
      </View>
    </View>
  );
}

/**
 * Stands in for the picture with an icon chosen from the name and a size counted from the bytes in
 * memory, so 1536 loaded bytes read "2 KB".
 */
function FileCardLarge({ attachment }: { attachment: PendingAttachment }) {
  return (
    <View style={styles.fileCard} testID="attachment-preview-file">
      <Icon source={fileIcon(attachment.name)} size={64} color="#FFFFFF" />
      <Text style={styles.fileName}>{attachment.name}</Text>
      <Text style={styles.fileSize}>{formatBytes(attachment.bytes.length)}</Text>
    </View>
  );
}

/**
 * The colours are fixed light on black and do not follow the theme. The caption may grow to 104,
 * of which 24 is its vertical padding (12 above and below), leaving 80 for text before it scrolls.
 * The footer aligns to its end so the send button stays at the bottom while the field grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { flex: 1, width: '100%', height: '100%' },
  fileCard: {
    margin: 24,
    padding: 24,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    gap: 8,
  },
  fileName: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
  fileSize: { color: 'rgba(255,255,255,0.7)' },
  footer: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, gap: 8 },
  caption: {
    flex: 1,
    color: '#FFFFFF',
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderRadius: 26,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxHeight: 20 * 4 + 24,
    fontSize: 16,
  },
  send: { width: 52, height: 52, borderRadius: 26, margin: 0 },
});
