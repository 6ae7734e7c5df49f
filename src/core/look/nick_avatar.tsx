// The face of a person: the round avatar of a nickname, his picture when it
// loads, else his letter in his nickname's colour.
import { useContext, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { withAlpha } from '@/core/brand';
import { firstGrapheme } from '@/core/graphemes';
import { ServicesContext } from '@/core/services_context';
import { turkishUpper } from '@/core/turkish_case';

import { nickColor } from './nick_color';

/** What NickAvatar needs of the REST client: turning a media address into a URL. */
export type MediaUrlSource = { mediaUrl(value: string | null | undefined): string | null };

export type NickAvatarProps = {
  nickname: string;
  avatarUrl?: string | null;
  radius: number;
  /** The REST client; the one of the app's services when absent. */
  api?: MediaUrlSource;
  testID?: string;
};

/** The letter of a nickname: its first user-perceived character, upper-cased as Turkish writes it. */
export function avatarLetter(nickname: string): string {
  const first = firstGrapheme(nickname);
  return first === '' ? '?' : turkishUpper(first);
}

export function NickAvatar({
  nickname,
  avatarUrl,
  radius,
  api,
  testID = 'nick-avatar',
}: NickAvatarProps) {
  const theme = useTheme();
  const services = useContext(ServicesContext);
  const source = api ?? services?.api;
  const uri = source ? source.mediaUrl(avatarUrl) : avatarUrl || null;
  // Remember which address failed, so a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const color = nickColor(nickname, theme.dark ? 'dark' : 'light');
  const size = radius * 2;
  const showPicture = !!uri && failedUri !== uri;
  return (
    <View
      testID={testID}
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: withAlpha(color, 0.18),
        },
      ]}
    >
      {showPicture ? (
        <Image
          testID={`${testID}-image`}
          source={{ uri }}
          style={{ width: size, height: size, borderRadius: radius }}
          resizeMode="cover"
          onError={() => setFailedUri(uri)}
        />
      ) : (
        // The letter only stands in for a picture: the nickname beside it is what is read.
        <Text
          style={{ color, fontSize: 0.9 * radius, fontWeight: '700' }}
          allowFontScaling={false}
          aria-hidden
        >
          {avatarLetter(nickname)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
