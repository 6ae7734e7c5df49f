// The sign-in page shown while nobody is signed in. A thin view over AuthState.
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ApiClient } from '@/core/api_client';
import { UlvoCard } from '@/core/brand/ulvo_card';
import { UlvoLogo } from '@/core/brand/ulvo_logo';
import { pushPage } from '@/core/navigation/page_results';
import { settings } from '@/core/settings';
import { useUlvoTheme } from '@/core/theme';
import { useFilledButtonLook } from '@/core/theme/component_looks';
import { showSnack } from '@/core/ui/snacks';
import { usePageStateNow } from '@/core/use_page_state';
import { openLegal } from '@/features/about/open_legal';
import { googleSignIn } from '@/platform/google_sign_in';
import { IS_WEB } from '@/platform/runtime';

import { AuthField, AuthSnapshot, AuthState, AuthStateDeps, LegalSlug } from './auth_state';
import { NICKNAME_MAX_LENGTH } from './auth_validators';
import {
  SignInButton,
  SignInCheckbox,
  SignInField,
  SignInFieldCounter,
  SignInFieldError,
  SignInText,
  SignInFieldIcon,
  type SignInFieldProps,
} from './sign_in_controls';

export type AuthScreenProps = {
  api: ApiClient;
  onSignedIn: () => void;
  /** Replaces the platform services (Google, snack bar, pages) in tests. */
  deps?: Partial<Omit<AuthStateDeps, 'api' | 'onSignedIn'>>;
};

const SOS_RED = '#E0243F';
const GRADIENT = ['#060B26', '#0F1E52', '#1B2F7A'] as const;

const MAIN_LABEL: Record<AuthSnapshot['mode'], string> = {
  verification: 'E-postayı doğrula',
  reset: 'Şifreyi güncelle',
  googleCompletion: 'Onayla ve devam et',
  registration: 'Hesap oluştur',
  signIn: 'Giriş yap',
};

const LEGAL_LINKS: readonly { label: string; slug: LegalSlug }[] = [
  { label: 'KVKK metni', slug: 'kvkk' },
  { label: 'Kullanım koşulları', slug: 'kullanim-kosullari' },
  { label: 'Gizlilik', slug: 'gizlilik' },
];

export function AuthScreen({ api, onSignedIn, deps }: AuthScreenProps) {
  // The state lives as long as the page; the callbacks of the first render are the page's.
  const [state, s] = usePageStateNow(
    () =>
      new AuthState({
        google: googleSignIn,
        googleServerClientId: settings.googleServerClientId,
        showSnack: (text) => showSnack(text),
        openLegal: (slug) => openLegal(slug),
        openEmergency: () => pushPage('EmergencyScreen', {}),
        ...deps,
        api,
        onSignedIn,
      }),
    [api],
  );
  const theme = useUlvoTheme();
  const buttonLook = useFilledButtonLook();
  const { mode, busy } = s;
  const codeMode = s.verification || s.reset;
  const showNickname = s.registration && !s.verification;
  const showPassword = !codeMode && !s.hasGoogleToken;
  const showConsents = mode === 'registration' || mode === 'googleCompletion';

  const submitForm = () => {
    if (!busy) void (s.hasGoogleToken ? state.googleLogin() : state.submit());
  };
  // On the web, Enter in any field of the form submits it, as a browser's own form does;
  // the field keeps the focus, so a refused password can be typed again at once.
  const submitOnEnter: Pick<SignInFieldProps, 'onSubmitEditing' | 'blurOnSubmit'> = IS_WEB
    ? { onSubmitEditing: submitForm, blurOnSubmit: false }
    : {};

  const field = (
    name: AuthField,
    label: string,
    extra: Omit<SignInFieldProps, 'label' | 'testID' | 'value' | 'onChangeText'> = {},
  ) => (
    <View style={styles.field}>
      <SignInField
        label={label}
        testID={`auth-${name}`}
        value={s.fields[name]}
        onChangeText={(text) => state.setField(name, text)}
        error={Boolean(s.fieldErrors[name])}
        autoCapitalize="none"
        autoCorrect={false}
        {...submitOnEnter}
        {...extra}
      />
      {s.fieldErrors[name] ? (
        <SignInFieldError text={s.fieldErrors[name]} testID={`auth-${name}-error`} />
      ) : null}
    </View>
  );

  const eye = (
    <SignInFieldIcon
      icon={s.passwordHidden ? 'eye' : 'eye-off'}
      accessibilityLabel={s.passwordHidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
      testID="auth-password-eye"
      onPress={() => state.togglePasswordHidden()}
    />
  );

  return (
    <LinearGradient colors={GRADIENT} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.header}>
            <UlvoLogo size={112} />
            <SignInText style={styles.word}>ULVO</SignInText>
            <SignInText style={styles.fullName}>Marovi</SignInText>
            <View style={styles.rule} />
            <SignInText style={styles.subtitle} testID="auth-subtitle">
              {s.verification
                ? 'E-postana gelen kodu yaz.'
                : 'Erkekler için güvenlik, destek, dayanışma\nve sosyalleşme platformu.'}
            </SignInText>
          </View>

          <UlvoCard padding={18}>
            <View>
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
                ? field(
                    'code',
                    s.verification ? 'E-postadaki doğrulama kodu' : 'Şifre yenileme kodu',
                    {
                      keyboardType: 'number-pad',
                      autoComplete: 'one-time-code',
                      textContentType: 'oneTimeCode',
                    },
                  )
                : null}

              {s.reset
                ? field('newPassword', 'Yeni şifre', {
                    secureTextEntry: s.passwordHidden,
                    autoComplete: 'new-password',
                    textContentType: 'newPassword',
                    right: eye,
                  })
                : null}

              {showConsents ? (
                <View>
                  {[
                    {
                      label: '18 yaşında veya daha büyük olduğumu beyan ediyorum.',
                      checked: s.adult,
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
                      label:
                        'KVKK aydınlatma metnini okudum ve kullanıcı koşullarını kabul ediyorum.',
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
              ) : null}

              {s.error ? (
                <SignInText
                  style={[styles.error, { color: theme.colors.error }]}
                  testID="auth-error"
                >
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
                onPress={submitForm}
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
            </View>
          </UlvoCard>

          <SignInText style={styles.hint}>
            Acil durumda giriş yapmadan da 112 arama ekranına erişebilirsin.
          </SignInText>
          <SignInButton
            mode="contained"
            icon="phone"
            label="112 acil arama"
            buttonColor={SOS_RED}
            textColor="#FFFFFF"
            style={[buttonLook.style, buttonLook.contentStyle]}
            testID="auth-emergency"
            onPress={() => state.openEmergency()}
          />
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 480 },
  header: { alignItems: 'center', marginBottom: 20 },
  word: { color: '#FFFFFF', fontSize: 40, fontWeight: '900', letterSpacing: 2, marginTop: 8 },
  fullName: { color: '#D9DEFF', fontSize: 16, fontWeight: '600' },
  rule: { width: 48, height: 4, borderRadius: 2, backgroundColor: SOS_RED, marginVertical: 12 },
  subtitle: { color: '#E8EBFF', fontSize: 15, textAlign: 'center', lineHeight: 22 },
  field: { marginBottom: 6 },
  googleEmail: { fontSize: 15, marginVertical: 10 },
  legalRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  error: { marginTop: 8, marginBottom: 4, fontSize: 14 },
  mainButton: { marginTop: 12 },
  secondaryButton: { marginTop: 10, borderRadius: 18 },
  hint: { color: '#E8EBFF', textAlign: 'center', marginTop: 24, marginBottom: 10, fontSize: 14 },
});
