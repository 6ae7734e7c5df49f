// The first-use walk-through, shown once per device after the mode choice. The
// page cannot be left by the back gesture: it goes one step back instead. Its two
// embedded steps are the registry's permission guide and safety settings pages.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { UlvoAppBar } from '@/core/brand';
import { closePage } from '@/core/navigation/page_results';
import type { PageProps } from '@/core/navigation/route_list';
import { useApi } from '@/core/services_context';
import { ErrorLine } from '@/core/ui/error_line';
import { ProgressLine } from '@/core/ui/progress_line';
import { usePageState } from '@/core/use_page_state';

import { OnboardingState, STEP_NAMES } from './onboarding_state';
import { onboardingSteps } from './onboarding_steps';

/**
 * Draws the three steps from the snapshot of OnboardingState and sends every input back to it: the
 * text fields call its setters, "Geri" and the system's back call back(), "Devam" calls next().
 * The page holds no step or field of its own. Only step 1 has an error line, because saving the
 * information is the one step that can fail with a message.
 */
export function OnboardingScreen({ params }: PageProps<'OnboardingScreen'>) {
  const api = useApi();
  const navigation = useNavigation();
  // A ref, since the beforeRemove listener must see the new value at once, without waiting for
  // another render.
  const closing = useRef(false);
  const resultKey = params.resultKey;
  // Both dependencies are captured by the state: api by its requests and hooks, resultKey by
  // finish.
  const [state, snapshot] = usePageState(
    () =>
      new OnboardingState({
        api,
        ...onboardingSteps.hooks(api),
        // The flag goes up before closePage. With the two swapped, a removal other than a RESET
        // would meet the listener with closing still false: the page would stay and drop from step
        // 3 to step 2.
        finish: () => {
          closing.current = true;
          closePage(resultKey, true);
        },
      }),
    [api, resultKey],
  );

  // Runs before the page is painted, so the swipe is already off when it first shows. Other ways
  // back still reach the listener below.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false } as object);
  }, [navigation]);

  // The listener captures state, so it is registered again when state changes; addListener returns
  // the unsubscribe function, which serves as the effect's cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Finishing and a reset of the whole stack must get through, or the page would hold up its
        // own closing or a sign-out.
        if (closing.current || event.data.action.type === 'RESET') return;
        // The removal is refused whatever back() returns. From step 2 the user lands on step 1; on
        // step 1, or while a save runs, nothing moves and the page stays.
        event.preventDefault();
        state?.back();
      }),
    [navigation, state],
  );

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!state || !snapshot) return null;
  const { step, busy, error } = snapshot;
  // Read while rendering, not when the module loads, so components set later by
  // configureOnboardingSteps are picked up. Until then both steps draw nothing.
  const { Permissions, Safety } = onboardingSteps;
  return (
    <View style={styles.page} testID="onboarding-screen">
      <UlvoAppBar
        automaticallyImplyLeading={false}
        title={`${step}/3 · ${STEP_NAMES[step]}`}
        testID="onboarding-app-bar"
      />
      <ProgressLine progress={step / 3} underAppBar testID="onboarding-progress" />
      <View style={styles.body}>
        {step === 1 ? (
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Text variant="bodyMedium">
              Hepsi isteğe bağlı. Adres yalnız acil durumda, senin seçtiklerinle paylaşılır.
            </Text>
            <View>
              <TextInput
                label="Ad soyad"
                accessibilityLabel="Ad soyad"
                testID="onboarding-full-name"
                mode="outlined"
                autoCapitalize="words"
                value={snapshot.fullName}
                onChangeText={state.setFullName}
              />
              <HelperText type="info">
                Mesajlaşmada tanıdıkların seni bu adla görür. Sohbet odalarında görünmez.
              </HelperText>
            </View>
            <View>
              <TextInput
                label="Telefonun"
                accessibilityLabel="Telefonun"
                testID="onboarding-phone"
                mode="outlined"
                keyboardType="phone-pad"
                placeholder="0 5XX XXX XX XX"
                value={snapshot.phone}
                onChangeText={state.setPhone}
              />
              <HelperText type="info">
                {
                  "SOS'ta SMS için. Rehberinde numaran olanlar seni ULVO'da bulup yazabilir (Profil'den kapatılır)."
                }
              </HelperText>
            </View>
            <TextInput
              label="Adres"
              accessibilityLabel="Adres"
              testID="onboarding-address"
              mode="outlined"
              multiline
              numberOfLines={3}
              value={snapshot.address}
              onChangeText={state.setAddress}
            />
            {error ? <ErrorLine text={error} /> : null}
          </ScrollView>
        ) : step === 2 ? (
          <Permissions />
        ) : (
          <Safety />
        )}
      </View>
      <View style={styles.bottom}>
        {step > 1 ? (
          <Button onPress={() => state.back()} disabled={busy} testID="onboarding-back">
            Geri
          </Button>
        ) : (
          <View />
        )}
        <Button
          mode="contained"
          onPress={() => void state.next()}
          disabled={busy}
          testID="onboarding-next"
        >
          {step === 3 ? "ULVO'ya başla" : 'Devam'}
        </Button>
      </View>
    </View>
  );
}

/**
 * bottom pushes its children to both ends, which is why step 1 renders an empty View in place of
 * "Geri": a lone "Devam" would move to the left edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  form: { padding: 16, gap: 12 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
  },
});
