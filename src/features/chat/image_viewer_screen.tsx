// The full picture of an attachment on a black page, zoomable.
import { useContext, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { closePage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { ServicesContext } from '@/core/services_context';

import { readAttachment } from './attachment_record';
import { useShownFlag } from './attachment_view';
import { openAttachment } from './attachments';
import { useAuthorisedImage, type ImageApi } from './authorised_image';
import { ZoomableView } from './zoomable_view';

/**
 * Used when there are no services. Hooks can't be called conditionally, so useAuthorisedImage
 * needs some api on every render; a module constant also keeps that argument the same object
 * between renders.
 */
const NO_API: ImageApi = { url: () => '', accessToken: null };

/**
 * The record from the page address gives the attachment, its id drives the image load, and the
 * load's status picks between spinner, failure text and zoomable picture. The open button works
 * apart from that status: it needs only an api and a readable attachment, so it can still be used
 * after the picture failed here.
 */
export function ImageViewerScreen({ params }: PageProps<'ImageViewerScreen'>) {
  const services = useContext(ServicesContext);
  const api = services?.api;
  // The page address carries the record as it was sent; it is read here once.
  const [attachment] = useState(() => readAttachment(params.attachment));
  // An attachment that could not be read still goes through the hook, with an empty id, because
  // the hook call can't be skipped.
  const load = useAuthorisedImage(api ?? NO_API, attachment?.id ?? '', false);
  // Covers the later failure: the source was ready, but Image could not show it. Nothing sets it
  // back, so the failure text stays until the screen is mounted anew.
  const [broken, setBroken] = useState(false);
  const page = useShownFlag();

  return (
    <View style={styles.page} testID="image-viewer">
      <Appbar.Header style={styles.bar} dark>
        <Appbar.BackAction
          color="#FFFFFF"
          onPress={() => closePage(params.resultKey)}
          accessibilityLabel="Geri"
          testID="image-viewer-back"
        />
        <Appbar.Content title="" />
        <Appbar.Action
          icon="open-in-new"
          color="#FFFFFF"
          onPress={() => api && attachment && void openAttachment(page, api, attachment)}
          accessibilityLabel="Telefonda aç / kaydet"
          testID="image-viewer-open"
        />
      </Appbar.Header>
      <View style={styles.body}>
        {load.status === 'loading' ? <ActivityIndicator color="#FFFFFF" /> : null}
        {load.status === 'failed' || broken ? (
          <Text style={styles.failed}>Fotoğraf açılamadı.</Text>
        ) : null}
        {load.status === 'ready' && !broken ? (
          <ZoomableView testID="image-viewer-zoom">
            <Image
              source={load.source}
              style={styles.image}
              resizeMode="contain"
              onError={() => setBroken(true)}
              testID="image-viewer-picture"
            />
          </ZoomableView>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Black and white are fixed here instead of taken from the theme, since theme text colours could
 * vanish against the black page in light mode.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { flex: 1, width: '100%', height: '100%' },
  failed: { color: '#FFFFFF' },
});
