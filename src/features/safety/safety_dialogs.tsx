// The safety page's dialogs: a switch's consent, the permission help with
// "Ayarları aç", and the "always" explanation. They wait in the shared dialog queue.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '@/core/ui/custom_dialog';
import { showSnack } from '@/core/ui/snacks';
import { openLegal } from '@/features/about/open_legal';
import { permissions } from '@/platform/permissions';

import type { SafetyUi } from './safety_state';
import { type Consent, HELP_INTRO, type HelpKind, helpTexts, safetyTexts } from './safety_texts';

/**
 * Only the accept button answers true; cancelling and dismissing both answer false. The legal text
 * button gives no answer, so the question stays open while the user reads. Each line doubles as
 * its React key, so the lines of one consent must differ.
 */
function ConsentDialog({ consent, answer }: { consent: Consent; answer: (yes: boolean) => void }) {
  return (
    <Dialog visible onDismiss={() => answer(false)} testID="consent-dialog">
      <Dialog.Title>
        <Text>{consent.title}</Text>
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scroll}>
        {consent.lines.map((line) => (
          <Text key={line} variant="bodyMedium" style={styles.line}>
            {`•  ${line}`}
          </Text>
        ))}
        {consent.note ? (
          <Text variant="bodySmall" style={styles.line}>
            {consent.note}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={styles.line}>
          İstediğin an bu ekrandan kapatabilirsin.
        </Text>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => void openLegal('acik-riza')} testID="consent-legal">
          Açık rıza metni
        </Button>
        <Button onPress={() => answer(false)} testID="consent-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => answer(true)} testID="consent-accept">
          Kabul ediyorum, aç
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Both buttons and a dismissal answer `undefined`, so the caller continues the same way and cannot
 * tell whether the settings were opened.
 */
function HelpDialog({ kind, answer }: { kind: HelpKind; answer: (value: undefined) => void }) {
  // Steps are numbered from their position, so index 0 is shown as "1."; their texts are also the
  // keys and must not repeat within one help.
  const help = helpTexts[kind];
  return (
    <Dialog visible onDismiss={() => answer(undefined)} testID="permission-help">
      <Dialog.Title>
        <Text>{help.title}</Text>
      </Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.line}>
          {HELP_INTRO}
        </Text>
        {help.steps.map((step, index) => (
          <Text key={step} variant="bodyMedium" style={styles.line}>
            {`${index + 1}. ${step}`}
          </Text>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answer(undefined)} testID="permission-help-cancel">
          Vazgeç
        </Button>
        <Button
          onPress={() => {
            // The dialog closes without waiting for the settings page. `SafetyState._resumed`
            // picks up what the user changed there once the app is active again.
            void permissions.openAppSettings();
            answer(undefined);
          }}
          testID="permission-help-settings"
        >
          Ayarları aç
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * This explains and does not ask: after any way of closing it, `_locationPermission` goes on to
 * request the background permission.
 */
function AlwaysDialog({ answer }: { answer: (value: undefined) => void }) {
  return (
    <Dialog visible onDismiss={() => answer(undefined)} testID="always-info">
      <Dialog.Title>
        <Text>{safetyTexts.alwaysTitle}</Text>
      </Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{safetyTexts.alwaysText}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => answer(undefined)} testID="always-info-ok">
          Tamam
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `SafetyState` reaches the screen only through this object, which lets its tests replace the
 * dialogs with a plain recorder. The second argument of each `showDialog` call equals the answer a
 * dismissal gives, so for a consent it must stay false.
 */
export const safetyUi: SafetyUi = {
  consent: (consent) =>
    showDialog<boolean>((answer) => <ConsentDialog consent={consent} answer={answer} />, false),
  help: (kind) =>
    showDialog<undefined>((answer) => <HelpDialog kind={kind} answer={answer} />, undefined),
  alwaysInfo: () => showDialog<undefined>((answer) => <AlwaysDialog answer={answer} />, undefined),
  snack: (text) => showSnack(text),
};

/**
 * The constant stands below the components that use it; that works because they read it while
 * rendering, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 24, maxHeight: 420 },
  line: { marginTop: 8 },
  actions: { flexWrap: 'wrap' },
});
