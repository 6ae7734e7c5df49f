// Loads an attachment picture with the token in the "Authorization" header,
// built anew for each load; no refresh and no retry, as for any image.
import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { authorisedImage } from '@/platform/authorised_image';

import type { ApiClient } from '@/core/api_client';

export type ImageApi = Pick<ApiClient, 'url' | 'accessToken'>;

export type ImageLoad =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; source: ImageSourcePropType };

function attachmentImagePath(id: string, small: boolean): string {
  return `/attachments/${encodeURIComponent(id)}${small ? '?kucuk=1' : ''}`;
}

export function useAuthorisedImage(api: ImageApi, id: string, small: boolean): ImageLoad {
  const token = api.accessToken;
  const url = api.url(attachmentImagePath(id, small));
  const key = `${url}\n${token ?? ''}`;
  const [loaded, setLoaded] = useState<{ key: string; load: ImageLoad } | null>(null);
  const setLoad = (load: ImageLoad) => setLoaded({ key, load });
  useEffect(() => {
    let live = true;
    let release = () => {};
    authorisedImage.load({ url, authorization: token ? `Bearer ${token}` : null }).then(
      (loaded) => {
        release = loaded.release;
        if (live) setLoad({ status: 'ready', source: loaded.source });
        else loaded.release();
      },
      () => {
        if (live) setLoad({ status: 'failed' });
      },
    );
    return () => {
      live = false;
      release();
    };
    // `setLoad` is bound to this key; the key lists what the load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return loaded && loaded.key === key ? loaded.load : { status: 'loading' };
}
