// What a message carries, drawn by its kind: a photo thumbnail, a voice
// player, or a file card.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ApiClient } from '@/core/api_client';
import { pushPage } from '@/core/navigation/page_results';
import { useUlvoTheme } from '@/core/theme';

import { fileIcon, formatBytes } from './attachment_helpers';
import type { Attachment } from './attachment_record';
import { openAttachment } from './attachments';
import { useAuthorisedImage, type ImageApi } from './authorised_image';
import { VoiceMessageView } from './voice_message_view';

export type AttachmentApi = ImageApi & Pick<ApiClient, 'download'>;

export type AttachmentViewProps = {
  api: AttachmentApi;
  attachment: Attachment;
  /** The message is the user's own. */
  mine: boolean;
};

/** The shown page: a view's file opening reports only while it is still drawn. */
export function useShownFlag(): { readonly isOpen: boolean } {
  // One mutable object lives as long as the component. A download started by a tap keeps this
  // reference across its awaits and reads `isOpen` afterwards; a plain boolean would stay frozen
  // at its value when tapped.
  const [flag] = useState(() => new ShownFlag());
  useEffect(() => {
    // Set again on every mount of the effect, because React's Strict Mode runs setup, cleanup and
    // setup on the same flag in development. Without this line the flag would stay hidden after
    // that.
    flag.show();
    return () => flag.hide();
  }, [flag]);
  return flag;
}

/**
 * Changing the field causes no render, which suits a value that is only read from asynchronous
 * code.
 */
class ShownFlag {
  isOpen = true;
  show(): void {
    this.isOpen = true;
  }
  hide(): void {
    this.isOpen = false;
  }
}

/**
 * `readAttachment` has already narrowed the kind, so whatever is neither voice nor image is a
 * file. The thumbnail takes no `mine`, as nothing in it depends on whose message it is.
 */
export function AttachmentView({ api, attachment, mine }: AttachmentViewProps) {
  const { kind } = attachment;
  if (kind === 'VOICE') return <VoiceMessageView api={api} attachment={attachment} mine={mine} />;
  if (kind === 'IMAGE') return <ImageThumbnail api={api} attachment={attachment} />;
  return <FileCard api={api} attachment={attachment} mine={mine} />;
}

const MAX_WIDTH = 260;
const MAX_HEIGHT = 320;

/** Width over height, 4:3 for a missing size, clamped to 0.6 … 1.9. */
export function thumbnailRatio(attachment: Pick<Attachment, 'width' | 'height'>): number {
  const width = attachment.width ?? 4;
  const height = attachment.height ?? 3;
  // Guards the division: 0 / 0 would give NaN, which passes through both clamps and ends up as the
  // box size. A record of 10 × 0 gets 4:3 instead.
  const ratio = height > 0 ? width / height : 4 / 3;
  // A 3000 × 1000 picture is drawn at 1.9 instead of 3, and 100 × 1000 at 0.6 instead of 0.1. The
  // thumbnail's "cover" mode crops what no longer fits.
  return Math.min(1.9, Math.max(0.6, ratio));
}

/** The largest box of that ratio within 260 × 320. */
export function thumbnailSize(ratio: number): { width: number; height: number } {
  let width = MAX_WIDTH;
  let height = width / ratio;
  // Reached for ratios below 260 / 320 = 0.8125. At 0.6 the height would be about 433, so it
  // becomes 320 and the width 192; at 1.9 the full width stays and the height rounds to 137.
  if (height > MAX_HEIGHT) {
    height = MAX_HEIGHT;
    width = height * ratio;
  }
  return { width: Math.round(width), height: Math.round(height) };
}

/**
 * The box is computed from the record and not from the loaded picture, so spinner, picture and
 * broken icon take the same space and the messages around it do not shift when loading ends.
 */
function ImageThumbnail({ api, attachment }: { api: AttachmentApi; attachment: Attachment }) {
  const theme = useUlvoTheme();
  const { id } = attachment;
  const load = useAuthorisedImage(api, id, true);
  // Covers bytes that arrived but could not be drawn: the load status is still "ready" then, so
  // this flag is what switches to the broken icon. It stays set until the component is mounted
  // anew.
  const [broken, setBroken] = useState(false);
  const size = thumbnailSize(thumbnailRatio(attachment));
  const box = [styles.thumb, size, { backgroundColor: theme.colors.surfaceContainerHigh }];
  // The press handler does not depend on the load state, so the viewer can be opened while the
  // thumbnail is still loading or has failed.
  return (
    <Pressable
      onPress={() => pushPage('ImageViewerScreen', { attachment })}
      accessibilityRole="imagebutton"
      accessibilityLabel="Fotoğraf"
      testID={`attachment-image-${id}`}
      style={styles.gap}
    >
      {load.status === 'ready' && !broken ? (
        <Image
          source={load.source}
          style={[styles.thumb, size]}
          resizeMode="cover"
          onError={() => setBroken(true)}
          testID="attachment-image-picture"
        />
      ) : (
        <View style={[box, styles.centre]}>
          {load.status === 'loading' ? (
            <ActivityIndicator size={22} />
          ) : (
            <Icon source="image-broken-variant" size={32} />
          )}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The size shown comes from the record, before anything is downloaded, so a file whose record had
 * none reads "0 B". Pressing the card starts the download and the hand-over to another app.
 */
function FileCard({ api, attachment, mine }: AttachmentViewProps) {
  const theme = useUlvoTheme();
  const page = useShownFlag();
  const { fileName: name, size } = attachment;
  // The user's own messages get fixed white text on a translucent white fill; others follow the
  // theme's surface colours. Text and fill must change together to stay readable.
  const fg = mine ? '#FFFFFF' : theme.colors.onSurface;
  const fill = mine ? 'rgba(255,255,255,0.16)' : theme.colors.surfaceContainerHigh;
  return (
    <Pressable
      onPress={() => void openAttachment(page, api, attachment)}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`attachment-file-${attachment.id}`}
      style={[styles.card, styles.gap, { backgroundColor: fill }]}
    >
      <Icon source={fileIcon(name)} size={34} color={fg} />
      <View style={styles.cardText}>
        <Text style={[styles.cardName, { color: fg }]} numberOfLines={2}>
          {name}
        </Text>
        <Text style={[styles.cardSize, { color: fg }]}>{formatBytes(size)}</Text>
      </View>
      <Icon source="download" size={22} color={fg} />
    </Pressable>
  );
}

/**
 * `cardText` may shrink so that a long name wraps inside the card's 280 limit instead of pushing
 * the download icon out.
 */
const styles = StyleSheet.create({
  gap: { marginBottom: 6 },
  thumb: { borderRadius: 14, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 10,
    gap: 10,
    maxWidth: 280,
  },
  cardText: { flexShrink: 1 },
  cardName: { fontWeight: 'bold' },
  cardSize: { fontSize: 12 },
});
