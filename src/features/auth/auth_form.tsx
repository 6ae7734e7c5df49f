// The sign-in page's form, one card for every mode: its fields (nickname,
// e-mail or the Google account, password, code, new password), the consents of a
// registration, the error and the buttons. Plain views only: this is the first
// page the app shows (docs/architecture.md, "Loading on demand").
import { View, StyleSheet } from 'react-native';

import { IS_WEB } from '@/platform/runtime';

import { useUlvoTheme } from '@/core/theme';
import { useFilledButtonLook } from '@/core/theme/component_looks';

import type { AuthState } from './auth_state';
import type { AuthField, AuthSnapshot, LegalSlug } from './auth_types';
import { NICKNAME_MAX_LENGTH } from './auth_validators';
import {
  SignInButton,
  SignInCheckbox,
  SignInField,
  SignInFieldCounter,
  SignInFieldError,
  SignInFieldIcon,
  SignInText,
  type SignInFieldProps,
} from './sign_in_controls';

/**
 * Typed as a Record over the snapshot's modes, so a mode added to that type fails the type check
 * until it gets a button label here.
 */
const MAIN_LABEL: Record<AuthSnapshot['mode'], string> = {
  verification: 'E-postayı doğrula',
  reset: 'Şifreyi güncelle',
  googleCompletion: 'Onayla ve devam et',
  registration: 'Hesap oluştur',
  signIn: 'Giriş yap',
};

/**
 * The slug does three jobs: it goes to state.openLegalPage, serves as the React key and ends the
 * testID, as in "auth-legal-kvkk". Two links must therefore not share a slug.
 */
const LEGAL_LINKS: readonly { label: string; slug: LegalSlug }[] = [
  { label: 'KVKK metni', slug: 'kvkk' },
  { label: 'Kullanım koşulları', slug: 'kullanim-kosullari' },
  { label: 'Gizlilik', slug: 'gizlilik' },
];

/**
 * The two halves that travel together through the form: s is the snapshot the views read, state is
 * the object they call to change something. The views keep no copy of their own.
 */
type FormProps = { state: AuthState; s: AuthSnapshot };

/**
 * Chooses what the card shows from the snapshot alone and hands one submit function to both the
 * fields and the buttons, so Enter on the web and the main button take the same path. The consents
 * appear in the two modes that create an account.
 */
export function AuthForm({ state, s }: FormProps) {
  const showConsents = s.mode === 'registration' || s.mode === 'googleCompletion';
  const submitForm = () => {
    // The busy check is needed here as well as on the button, since Enter in a field does not pass
    // through the button's disabled flag. With a held Google token the send goes to googleLogin,
    // which carries that token, rather than to submit.
    if (!s.busy) void (s.hasGoogleToken ? state.googleLogin() : state.submit());
  };
  return (
    <View>
      <AuthFields state={state} s={s} onSubmit={submitForm} />
      {showConsents ? <AuthConsents state={state} s={s} /> : null}
      <AuthActions state={state} s={s} onSubmit={submitForm} />
    </View>
  );
}

/**
 * Derives the visible fields from the flags. In plain sign-in that gives e-mail and password; in
 * registration nickname, e-mail and password; in verification e-mail and code; in reset e-mail,
 * code and new password; with a held Google token the nickname under a fixed account line.
 */
function AuthFields({ state, s, onSubmit }: FormProps & { onSubmit: () => void }) {
  const codeMode = s.verification || s.reset;
  // The registration flag alone is not enough: the verification check takes the nickname away once
  // the form asks for the e-mailed code.
  const showNickname = s.registration && !s.verification;
  // A Google account brings its token instead of a password, and the code modes ask for a code, so
  // both rule the password field out.
  const showPassword = !codeMode && !s.hasGoogleToken;
  // On the web, Enter in any field of the form submits it, as a browser's own form does;
  // the field keeps the focus, so a refused password can be typed again at once.
  const submitOnEnter: Pick<SignInFieldProps, 'onSubmitEditing' | 'blurOnSubmit'> = IS_WEB
    ? { onSubmitEditing: onSubmit, blurOnSubmit: false }
    : {};
  // Builds one field from its name. The extra props are spread after the web Enter handling, so a
  // single field could override it; label, testID, value and onChangeText are left out of the type
  // because AuthFormField sets them from the name.
  const field = (
    name: AuthField,
    label: string,
    extra: Omit<SignInFieldProps, 'label' | 'testID' | 'value' | 'onChangeText'> = {},
  ) => (
    <AuthFormField
      state={state}
      s={s}
      name={name}
      label={label}
      extra={{ ...submitOnEnter, ...extra }}
    />
  );
  // One element serves both the password and the new password, which share the passwordHidden
  // flag. They do not appear together: the password needs codeMode to be false, the new password
  // needs reset, which makes codeMode true.
  const eye = (
    <SignInFieldIcon
      icon={s.passwordHidden ? 'eye' : 'eye-off'}
      accessibilityLabel={s.passwordHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
      testID="auth-password-eye"
      onPress={() => state.togglePasswordHidden()}
    />
  );
  // The nickname counter uses Array.from, which counts code points, so a letter outside the basic
  // plane adds one and not two. With a held Google token the e-mail is shown as text, which keeps
  // the address from being edited away from the chosen account.
  return (
    <>
      {showNickname
        ? field('nickname', 'Rumuz', {
            maxLength: NICKNAME_MAX_LENGTH,
            autoCapitalize: 'words',
            right: (
              <SignInFieldCounter
                text={`${Array.from(s.fields.nickname).length}/${NICKNAME_MAX_LENGTH}`}
              />
            ),
          })
        : null}

      {s.hasGoogleToken ? (
        <SignInText style={styles.googleEmail} testID="auth-google-email">
          {`Google hesabı: ${s.fields.email}`}
        </SignInText>
      ) : (
        field('email', 'E-posta', {
          keyboardType: 'email-address',
          autoComplete: 'email',
          textContentType: 'emailAddress',
        })
      )}

      {showPassword
        ? field('password', 'Şifre', {
            secureTextEntry: s.passwordHidden,
            autoComplete: s.registration ? 'new-password' : 'current-password',
            textContentType: s.registration ? 'newPassword' : 'password',
            right: eye,
          })
        : null}

      {codeMode
        ? field('code', s.verification ? 'E-postadaki doğrulama kodu' : 'Şifre yenileme kodu', {
            keyboardType: 'number-pad',
            autoComplete: 'one-time-code',
            textContentType: 'oneTimeCode',
          })
        : null}

      {s.reset
        ? field('newPassword', 'Yeni şifre', {
            secureTextEntry: s.passwordHidden,
            autoComplete: 'new-password',
            textContentType: 'newPassword',
            right: eye,
          })
        : null}
    </>
  );
}

/**
 * Binds one input to the state by its name: the same key picks the value, the error and the
 * testID, and goes back with each typed text. The error row is left out while there is no text for
 * the field.
 */
function AuthFormField({
  state,
  s,
  name,
  label,
  extra,
}: FormProps & {
  name: AuthField;
  label: string;
  /**
   * These props are spread after the defaults, so the nickname's autoCapitalize "words" wins over
   * "none". Putting the spread first would undo that.
   */
  extra: Omit<SignInFieldProps, 'label' | 'testID' | 'value' | 'onChangeText'>;
}) {
  return (
    <View style={styles.field}>
      <SignInField
        label={label}
        testID={`auth-${name}`}
        value={s.fields[name]}
        onChangeText={(text) => state.setField(name, text)}
        error={Boolean(s.fieldErrors[name])}
        autoCapitalize="none"
        autoCorrect={false}
        {...extra}
      />
      {s.fieldErrors[name] ? (
        <SignInFieldError text={s.fieldErrors[name]} testID={`auth-${name}-error`} />
      ) : null}
    </View>
  );
}

/**
 * Draws the consents from a list and the legal links below them. The checkboxes hold no value of
 * their own; a press changes the state and the next snapshot redraws the tick.
 */
function AuthConsents({ state, s }: FormProps) {
  return (
    <View>
      {[
        {
          label: '18 yaşında veya daha büyük olduğumu beyan ediyorum.',
          checked: s.adult,
          // Sends the opposite of the value on screen, as the setters take the new value and do
          // not flip it themselves.
          toggle: () => state.setAdult(!s.adult),
          id: 'auth-adult',
        },
        {
          label: 'Google profil fotoğrafımı ULVO’da kullan',
          checked: s.googlePhoto,
          toggle: () => state.setGooglePhoto(!s.googlePhoto),
          id: 'auth-google-photo',
        },
        {
          label: 'KVKK aydınlatma metnini okudum ve kullanıcı koşullarını kabul ediyorum.',
          checked: s.terms,
          toggle: () => state.setTerms(!s.terms),
          id: 'auth-terms',
        },
      ].map((consent) => (
        <SignInCheckbox
          key={consent.id}
          label={consent.label}
          checked={consent.checked}
          onPress={consent.toggle}
          testID={consent.id}
        />
      ))}
      <View style={styles.legalRow}>
        {LEGAL_LINKS.map((link) => (
          <SignInButton
            key={link.slug}
            mode="text"
            compact
            label={link.label}
            testID={`auth-legal-${link.slug}`}
            onPress={() => state.openLegalPage(link.slug)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Shows the error, the main button and the ways out of the current mode. Sign-in offers Google,
 * the forgotten password and the switch to registration; the code modes replace that switch by the
 * way back; a held Google token removes the Google button, since the main button now sends it.
 */
function AuthActions({ state, s, onSubmit }: FormProps & { onSubmit: () => void }) {
  const theme = useUlvoTheme();
  const buttonLook = useFilledButtonLook();
  const { mode, busy } = s;
  // The same test as in AuthFields. Keep the two alike, or the code field could stand beside the
  // wrong way out.
  const codeMode = s.verification || s.reset;
  return (
    <>
      {s.error ? (
        <SignInText style={[styles.error, { color: theme.colors.error }]} testID="auth-error">
          {s.error}
        </SignInText>
      ) : null}

      <SignInButton
        mode="contained"
        label={MAIN_LABEL[mode]}
        style={[buttonLook.style, buttonLook.contentStyle, styles.mainButton]}
        disabled={busy}
        loading={busy}
        testID="auth-main"
        onPress={onSubmit}
      />

      {!s.hasGoogleToken ? (
        <SignInButton
          mode="outlined"
          icon="account"
          label="Google ile devam et"
          disabled={busy}
          style={styles.secondaryButton}
          testID="auth-google"
          onPress={() => void state.googleLogin()}
        />
      ) : null}

      {mode === 'signIn' ? (
        <SignInButton
          mode="text"
          label="Şifremi unuttum"
          disabled={busy}
          testID="auth-forgot"
          onPress={() => void state.forgotPassword()}
        />
      ) : null}

      {!codeMode ? (
        <SignInButton
          mode="text"
          label={s.registration ? 'Zaten hesabım var' : 'Yeni hesap oluştur'}
          disabled={busy}
          testID="auth-toggle"
          onPress={() => state.toggleRegistration()}
        />
      ) : (
        <SignInButton
          mode="text"
          label="Giriş ekranına dön"
          disabled={busy}
          testID="auth-back"
          onPress={() => state.backToSignIn()}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 6 },
  googleEmail: { fontSize: 15, marginVertical: 10 },
  legalRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  error: { marginTop: 8, marginBottom: 4, fontSize: 14 },
  mainButton: { marginTop: 12 },
  secondaryButton: { marginTop: 10, borderRadius: 18 },
});
