// The face of a person: the round avatar of a nickname, his picture when it
// loads, else his letter in his nickname's colour.
import { memo, useContext, useState } from 'react';
import {
  Image,
  type ImageStyle,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { withAlpha } from '@/core/brand';
import { firstGrapheme } from '@/core/graphemes';
import { ServicesContext } from '@/core/services_context';
import { turkishUpper } from '@/core/turkish_case';

import { nickColor } from './nick_color';

/** What NickAvatar needs of the REST client: turning a media address into a URL. */
type MediaUrlSource = { mediaUrl(value: string | null | undefined): string | null };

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

type FaceStyles = { frame: ViewStyle; picture: ImageStyle; letter: TextStyle };

// A list shows the same few faces over and over: one set of styles per size and colour.
const faceStyles = new Map<string, FaceStyles>();

function stylesOf(radius: number, color: string): FaceStyles {
  const key = `${radius}|${color}`;
  let made = faceStyles.get(key);
  if (!made) {
    const size = radius * 2;
    made = StyleSheet.create({
      frame: {
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: withAlpha(color, 0.18),
      },
      picture: { width: size, height: size, borderRadius: radius },
      letter: { color, fontSize: 0.9 * radius, fontWeight: '700' },
    });
    faceStyles.set(key, made);
  }
  return made;
}

function NickAvatarInner({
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
  const face = stylesOf(radius, nickColor(nickname, theme.dark ? 'dark' : 'light'));
  const showPicture = !!uri && failedUri !== uri;
  return (
    <View testID={testID} style={[styles.center, face.frame]}>
      {showPicture ? (
        <Image
          testID={`${testID}-image`}
          source={{ uri }}
          style={face.picture}
          resizeMode="cover"
          onError={() => setFailedUri(uri)}
        />
      ) : (
        // The letter only stands in for a picture: the nickname beside it is what is read.
        <Text style={face.letter} allowFontScaling={false} aria-hidden>
          {avatarLetter(nickname)}
        </Text>
      )}
    </View>
  );
}

/** Drawn again only when its props change, as list rows need. */
export const NickAvatar = memo(NickAvatarInner);

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
