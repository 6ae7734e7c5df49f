// The logo in the browser: the asset in the browser's own <img> at the given size,
// smoothly scaled as the browser does, so the first page does without
// react-native-web's image component and its loader (see ulvo_logo.tsx).
import { createElement } from 'react';

// The web export turns the asset into its address and size.
const LOGO = require('../../../assets/logo.png') as { uri: string };

export function UlvoLogo({ size, testID = 'ulvo-logo' }: { size: number; testID?: string }) {
  return createElement('img', {
    src: LOGO.uri,
    width: size,
    height: size,
    alt: '',
    'aria-hidden': true,
    draggable: false,
    'data-testid': testID,
    style: { display: 'block', width: size, height: size, flexShrink: 0, objectFit: 'contain' },
  });
}
