// The sign-in page's text fields and buttons, drawn with plain views in the
// toolkit's outlined-field and button faces. The sign-in page is the app's first
// page; the toolkit's own field and button, with their animations, took more than
// a third of the time to draw it.
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  View,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '@/core/brand/brand';
import { AppIcon, type IconName } from '@/core/icons/app_icon';
import { useUlvoTheme } from '@/core/theme';

export type SignInFieldProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'maxLength'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'onSubmitEditing'
  | 'blurOnSubmit'
> & {
  label: string;
  testID: string;
  error?: boolean;
  /** Drawn at the field's end: the eye button or a counter. */
  right?: ReactNode;
};

/** Text in the theme's body face and colour (the toolkit's text pulls in its animations). */
export function SignInText({ style, ...rest }: TextProps) {
  const theme = useUlvoTheme();
  return <Text {...rest} style={[theme.fonts.default, { color: theme.colors.onSurface }, style]} />;
}

/** An outlined field whose label sits inside while it is empty and on the outline otherwise. */
export function SignInField({ label, testID, error = false, right, ...input }: SignInFieldProps) {
  const theme = useUlvoTheme();
  const look = theme.ulvo.textField;
  const [focused, setFocused] = useState(false);
  const raised = focused || Boolean(input.value);
  const accent = error ? theme.colors.error : focused ? theme.colors.primary : null;
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: look.fill,
          borderRadius: look.radius,
          borderColor: accent ?? look.outline ?? theme.colors.outline,
          borderWidth: accent && focused ? 2 : 1,
        },
      ]}
    >
      <TextInput
        {...input}
        accessibilityLabel={label}
        testID={testID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            // The toolkit's outlined field writes in the theme's body face, as its label does.
            fontFamily: theme.fonts.bodyLarge.fontFamily,
            color: theme.colors.onSurface,
            paddingHorizontal: look.paddingHorizontal,
            paddingVertical: look.paddingVertical,
          },
        ]}
        selectionColor={theme.colors.primary}
      />
      {right ? <View style={styles.right}>{right}</View> : null}
      <Text
        pointerEvents="none"
        numberOfLines={1}
        style={[
          styles.label,
          raised
            ? [styles.labelRaised, { backgroundColor: look.fill, left: look.paddingHorizontal - 4 }]
            : { left: look.paddingHorizontal },
          {
            fontFamily: theme.fonts.bodyLarge.fontFamily,
            color: accent ?? theme.colors.onSurfaceVariant,
          },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

/** The eye button at a password field's end. */
export function SignInFieldIcon({
  icon,
  accessibilityLabel,
  testID,
  onPress,
}: {
  icon: IconName;
  accessibilityLabel: string;
  testID: string;
  onPress: () => void;
}) {
  const theme = useUlvoTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.icon,
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <AppIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** The counter at a field's end ("3/24"). */
export function SignInFieldCounter({ text }: { text: string }) {
  const theme = useUlvoTheme();
  return <Text style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>;
}

/** A checkbox with its label, the whole row pressable. */
export function SignInCheckbox({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useUlvoTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      testID={testID}
      onPress={onPress}
      style={styles.checkRow}
    >
      <AppIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <Text style={[styles.checkLabel, { color: theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

/** The text under a field that failed its check. */
export function SignInFieldError({ text, testID }: { text: string; testID: string }) {
  const theme = useUlvoTheme();
  return (
    <Text style={[styles.fieldError, { color: theme.colors.error }]} testID={testID}>
      {text}
    </Text>
  );
}

export type SignInButtonProps = {
  mode: 'contained' | 'outlined' | 'text';
  label: string;
  onPress: () => void;
  testID: string;
  /** The accessible name; the label by default (a busy button shows no label). */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** A small spinner in place of the label. */
  loading?: boolean;
  icon?: IconName;
  buttonColor?: string;
  textColor?: string;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The toolkit's disabled faces: the fill at 12 % and the label at 38 % of the text colour.
const DISABLED_FILL_OPACITY = 0.12;
const DISABLED_LABEL_OPACITY = 0.38;

export function SignInButton({
  mode,
  label,
  onPress,
  testID,
  accessibilityLabel = label,
  disabled = false,
  loading = false,
  icon,
  buttonColor,
  textColor,
  compact = false,
  style,
}: SignInButtonProps) {
  const theme = useUlvoTheme();
  const { colors } = theme;
  const filled = mode === 'contained';
  const labelColor = disabled
    ? withAlpha(colors.onSurface, DISABLED_LABEL_OPACITY)
    : (textColor ?? (filled ? colors.onPrimary : colors.primary));
  const fill = filled
    ? disabled
      ? withAlpha(colors.onSurface, DISABLED_FILL_OPACITY)
      : (buttonColor ?? colors.primary)
    : 'transparent';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: fill,
          paddingHorizontal: compact ? 8 : mode === 'text' ? 12 : 24,
        },
        mode === 'outlined'
          ? {
              borderWidth: 1,
              borderColor: disabled
                ? withAlpha(colors.onSurface, DISABLED_FILL_OPACITY)
                : colors.outline,
            }
          : null,
        style,
        pressed ? styles.pressed : null,
      ]}
    >
      {loading ? (
        <ActivityIndicator size={18} color={labelColor} />
      ) : (
        <>
          {icon ? <AppIcon name={icon} size={18} color={labelColor} /> : null}
          <Text style={[styles.buttonLabel, theme.fonts.labelLarge, { color: labelColor }]}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  // The field's own border shows the focus; a solid outline of no width keeps the
  // browser's focus ring from being drawn inside it.
  input: { flex: 1, fontSize: 16, minHeight: 54, outlineStyle: 'solid', outlineWidth: 0 },
  right: { paddingRight: 8 },
  label: { position: 'absolute', fontSize: 16, top: 18 },
  labelRaised: { top: -9, fontSize: 12, lineHeight: 16, paddingHorizontal: 4 },
  icon: { padding: 6, borderRadius: 20 },
  counter: { fontSize: 14, paddingHorizontal: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 20,
    minHeight: 40,
    marginVertical: 2,
  },
  pressed: { opacity: 0.85 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  checkLabel: { flex: 1, fontSize: 14, lineHeight: 20 },
  fieldError: { fontSize: 12, lineHeight: 16, paddingHorizontal: 12, paddingVertical: 4 },
  buttonLabel: { textAlign: 'center' },
});
