// The logo image (the sign-in page's; the wordmark is in ulvo_wordmark.tsx).
import { Image } from 'react-native';

const LOGO = require('../../../assets/logo.png');

export function UlvoLogo({ size, testID = 'ulvo-logo' }: { size: number; testID?: string }) {
  return (
    <Image
      source={LOGO}
      style={{ width: size, height: size }}
      resizeMode="contain"
      resizeMethod="scale"
      accessibilityIgnoresInvertColors
      accessible={false}
      testID={testID}
    />
  );
}
