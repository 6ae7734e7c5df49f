// The app's dialogs and snack bars for the trust-request flows. The accept dialog
// does not close on a tap beside it; the back button (Escape on the web) closes it
// as a refusal.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { AppDialog } from '@/core/ui/app_dialog';
import { showDialog } from '@/core/ui/custom_dialog';
import { confirm } from '@/core/ui/dialogs';
import { showSnack } from '@/core/ui/snacks';

import { type TrustUi, trustTexts } from './trust_shared';

const HEART_RED = '#E0243F';
/**
 * Shown as the placeholder, so it is seen only while the field is empty and is never sent.
 */
export const PHONE_HINT = '0 5XX XXX XX XX';
/**
 * Used both as the visible label and as the accessibility label, so the two stay the same.
 */
const PHONE_LABEL = 'Telefonun (SMS de gelsin istersen)';

/**
 * The buttons end the dialog through answer: null for a refusal, the trimmed text for an
 * acceptance, so a field of blanks accepts with ''. Closing by the back button goes through
 * dismiss instead, and the caller sets what that yields.
 */
function AcceptDialog({
  nickname,
  myPhone,
  answer,
  dismiss,
}: {
  nickname: string;
  myPhone: string;
  answer: (phone: string | null) => void;
  dismiss: () => void;
}) {
  // The stored phone only seeds the field on the first render. From then on the text is the
  // user's, and a later change of myPhone would not overwrite it.
  const [phone, setPhone] = useState(myPhone);
  return (
    <AppDialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={dismiss}
      testID="trust-ask"
    >
      <View style={styles.icon}>
        <Icon source="heart" size={32} color={HEART_RED} />
      </View>
      <AppDialog.Title style={styles.title}>{trustTexts.askTitle(nickname)}</AppDialog.Title>
      <AppDialog.Content>
        <Text variant="bodyMedium">{trustTexts.askText(nickname)}</Text>
        <TextInput
          mode="outlined"
          label={PHONE_LABEL}
          accessibilityLabel={PHONE_LABEL}
          placeholder={PHONE_HINT}
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
          style={styles.field}
          testID="trust-ask-phone"
        />
        <HelperText type="info" numberOfLines={3}>
          {"Rehberinde numaran olanlar seni ULVO'da bulup yazabilir (Profil'den kapatılır)."}
        </HelperText>
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={() => answer(null)} testID="trust-ask-reject">
          Hayır
        </Button>
        <Button onPress={() => answer(phone.trim())} testID="trust-ask-accept">
          Evet, kabul ediyorum
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * The default UI of the flows in trust_requests; their tests pass a fake of the same type. The
 * null given to showDialog is the result of a dismissal, so the prompter treats the back button
 * like "Hayır" and rejects the request, provided the page is still shown.
 */
export const trustUi: TrustUi = {
  confirm,
  // Wrapped so that only the text is passed on to showSnack.
  snack: (text) => showSnack(text),
  askAcceptance: ({ nickname, myPhone }) =>
    showDialog<string | null>(
      (answer, dismiss) => (
        <AcceptDialog nickname={nickname} myPhone={myPhone} answer={answer} dismiss={dismiss} />
      ),
      null,
    ),
};

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginTop: 8 },
  title: { textAlign: 'center' },
  field: { marginTop: 12 },
});
