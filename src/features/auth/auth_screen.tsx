// The sign-in page shown while nobody is signed in. A thin view over AuthState:
// the header, the form of the current mode (auth_form.tsx) and the way to the
// emergency call that needs no sign-in.
import { StyleSheet, View } from 'react-native';

import { googleSignIn } from '@/platform/google_sign_in';

import type { ApiClient } from '@/core/api_client';
import { UlvoCard } from '@/core/brand/ulvo_card';
import { UlvoLogo } from '@/core/brand/ulvo_logo';
import { pushPage } from '@/core/navigation/page_results';
import { settings } from '@/core/settings';
import { useFilledButtonLook } from '@/core/theme/component_looks';
import { showSnack } from '@/core/ui/snacks';
import { usePageStateNow } from '@/core/use_page_state';

import { openLegal } from '@/features/about/open_legal';

import { AuthForm } from './auth_form';
import { AuthState } from './auth_state';
import type { AuthStateDeps } from './auth_types';
import { SignInButton, SignInText } from './sign_in_controls';
import { SignInFrame } from './sign_in_frame';

/**
 * The api and the sign-in callback are left out of deps, so they can be given in one place only.
 */
export type AuthScreenProps = {
  api: ApiClient;
  onSignedIn: () => void;
  /** Replaces the platform services (Google, snack bar, pages) in tests. */
  deps?: Partial<Omit<AuthStateDeps, 'api' | 'onSignedIn'>>;
};

/**
 * Shared by the emergency button and the short rule under the name in the header, so a change here
 * recolours both.
 */
const SOS_RED = '#E0243F';
const GRADIENT = ['#060B26', '#0F1E52', '#1B2F7A'] as const;

/**
 * Creates the AuthState with the platform services and passes its snapshot down. A press goes to
 * the state, the state changes its snapshot, and the header and form are drawn again from it.
 */
export function AuthScreen({ api, onSignedIn, deps }: AuthScreenProps) {
  // The state lives as long as the page; the callbacks of the first render are the page's.
  const [state, s] = usePageStateNow(
    () =>
      new AuthState({
        google: googleSignIn,
        googleServerClientId: settings.googleServerClientId,
        // The spread of deps has to follow these defaults to replace them, and api and onSignedIn
        // come last so that the props win.
        showSnack: (text) => showSnack(text),
        // Passing the slug alone leaves the second parameter of openLegal at its default, the
        // product site from the settings.
        openLegal: (slug) => openLegal(slug),
        openEmergency: () => pushPage('EmergencyScreen', {}),
        ...deps,
        api,
        onSignedIn,
      }),
    [api],
  );
  // The emergency entry stands outside the form's card and takes nothing from the snapshot, so no
  // mode hides it and a running request does not disable it.
  return (
    <SignInFrame colors={GRADIENT} contentStyle={styles.scroll}>
      <View style={styles.column}>
        <AuthHeader verification={s.verification} />
        <UlvoCard padding={18}>
          <AuthForm state={state} s={s} />
        </UlvoCard>
        <EmergencyEntry onPress={() => state.openEmergency()} />
      </View>
    </SignInFrame>
  );
}

/**
 * Swaps the subtitle for the hint about the e-mailed code during verification. Password reset also
 * asks for a code but keeps the general subtitle, as only the verification flag is passed in.
 */
function AuthHeader({ verification }: { verification: boolean }) {
  return (
    <View style={styles.header}>
      <UlvoLogo size={112} />
      <SignInText style={styles.word}>ULVO</SignInText>
      <SignInText style={styles.fullName}>Marovi</SignInText>
      <View style={styles.rule} />
      <SignInText style={styles.subtitle} testID="auth-subtitle">
        {verification
          ? 'E-postana gelen kodu yaz.'
          : 'Erkekler için güvenlik, destek, dayanışma\nve sosyalleşme platformu.'}
      </SignInText>
    </View>
  );
}

/** The 112 call is reachable without signing in. */
function EmergencyEntry({ onPress }: { onPress: () => void }) {
  // The look's two styles are merged on the button itself, as on the form's main button, while the
  // red and white are given as props to set this one apart.
  const buttonLook = useFilledButtonLook();
  return (
    <>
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
        onPress={onPress}
      />
    </>
  );
}

/**
 * The column takes the width it is given up to 480: 360 stays 360, while 960 is cut to 480 and
 * centred by alignItems.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 480 },
  header: { alignItems: 'center', marginBottom: 20 },
  word: { color: '#FFFFFF', fontSize: 40, fontWeight: '900', letterSpacing: 2, marginTop: 8 },
  fullName: { color: '#D9DEFF', fontSize: 16, fontWeight: '600' },
  rule: { width: 48, height: 4, borderRadius: 2, backgroundColor: SOS_RED, marginVertical: 12 },
  subtitle: { color: '#E8EBFF', fontSize: 15, textAlign: 'center', lineHeight: 22 },
  hint: { color: '#E8EBFF', textAlign: 'center', marginTop: 24, marginBottom: 10, fontSize: 14 },
});
