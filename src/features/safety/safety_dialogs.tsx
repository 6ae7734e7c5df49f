// The safety page's dialogs: a switch's consent, the permission help with
// "Ayarları aç", and the "always" explanation. They wait in the shared dialog queue.
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { permissions } from '@/platform/permissions';

import { AppDialog } from '@/core/ui/app_dialog';
import { showDialog } from '@/core/ui/custom_dialog';
import { showSnack } from '@/core/ui/snacks';

import { openLegal } from '@/features/about/open_legal';

import type { SafetyUi } from './safety_state';
import { type Consent, HELP_INTRO, type HelpKind, helpTexts, safetyTexts } from './safety_texts';

/**
 * Only the accept button answers true; cancelling and dismissing both answer false, so closing the
 * dialog can never count as consent. The legal text button gives no answer, which leaves the
 * question open while the user reads. The lines serve as React keys, so they must differ within
 * one consent.
 */
function ConsentDialog({ consent, answer }: { consent: Consent; answer: (yes: boolean) => void }) {
  return (
    <AppDialog visible onDismiss={() => answer(false)} testID="consent-dialog">
      <AppDialog.Title>
        <Text>{consent.title}</Text>
      </AppDialog.Title>
      <AppDialog.ScrollArea style={styles.scroll}>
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
      </AppDialog.ScrollArea>
      <AppDialog.Actions style={styles.actions}>
        <Button onPress={() => void openLegal('acik-riza')} testID="consent-legal">
          Açık rıza metni
        </Button>
        <Button onPress={() => answer(false)} testID="consent-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => answer(true)} testID="consent-accept">
          Kabul ediyorum, aç
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * Both buttons and a dismissal answer undefined, so the caller cannot tell whether the settings
 * were opened. It has to read the permission again to learn whether anything changed. The steps
 * serve as keys and must differ within one kind.
 */
function HelpDialog({ kind, answer }: { kind: HelpKind; answer: (value: undefined) => void }) {
  // kind selects the title and the steps; HELP_INTRO is the same for both. Steps are numbered from
  // their index, so index 0 is shown as "1.".
  const help = helpTexts[kind];
  return (
    <AppDialog visible onDismiss={() => answer(undefined)} testID="permission-help">
      <AppDialog.Title>
        <Text>{help.title}</Text>
      </AppDialog.Title>
      <AppDialog.Content>
        <Text variant="bodyMedium" style={styles.line}>
          {HELP_INTRO}
        </Text>
        {help.steps.map((step, index) => (
          <Text key={step} variant="bodyMedium" style={styles.line}>
            {`${index + 1}. ${step}`}
          </Text>
        ))}
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={() => answer(undefined)} testID="permission-help-cancel">
          Vazgeç
        </Button>
        <Button
          onPress={() => {
            // Not awaited, so the dialog is answered at once and is not left waiting on the
            // settings call.
            void permissions.openAppSettings();
            answer(undefined);
          }}
          testID="permission-help-settings"
        >
          Ayarları aç
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * Explains and asks nothing: the button and a dismissal give the same answer, so awaiting it only
 * tells that the user has finished reading.
 */
function AlwaysDialog({ answer }: { answer: (value: undefined) => void }) {
  return (
    <AppDialog visible onDismiss={() => answer(undefined)} testID="always-info">
      <AppDialog.Title>
        <Text>{safetyTexts.alwaysTitle}</Text>
      </AppDialog.Title>
      <AppDialog.Content>
        <Text variant="bodyMedium">{safetyTexts.alwaysText}</Text>
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={() => answer(undefined)} testID="always-info-ok">
          Tamam
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * The real dialogs behind the SafetyUi interface. SafetyState receives this object as a
 * dependency, so its logic can run without drawing anything.
 */
export const safetyUi: SafetyUi = {
  // The second argument, false, equals the answer of the cancel button, so it too stands for a
  // refusal.
  consent: (consent) =>
    showDialog<boolean>((answer) => <ConsentDialog consent={consent} answer={answer} />, false),
  // There is no choice to report, hence undefined both as the answer type and as the second
  // argument; alwaysInfo does the same.
  help: (kind) =>
    showDialog<undefined>((answer) => <HelpDialog kind={kind} answer={answer} />, undefined),
  alwaysInfo: () => showDialog<undefined>((answer) => <AlwaysDialog answer={answer} />, undefined),
  snack: (text) => showSnack(text),
};

/**
 * maxHeight limits the consent text so a long one cannot push the buttons off a small screen, and
 * flexWrap lets the three consent buttons break onto further rows.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 24, maxHeight: 420 },
  line: { marginTop: 8 },
  actions: { flexWrap: 'wrap' },
});
