// The trusted-contacts page's add and edit dialogs. They wait in the shared dialog
// queue and answer what was typed, or null on "Vazgeç" and any other way of closing.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { AppDialog } from '@/core/ui/app_dialog';
import { showDialog } from '@/core/ui/custom_dialog';

import type { ContactFields, NewContactFields } from './contacts_state';
import { PHONE_HINT } from './trust_ui';

/**
 * Used both as the visible sentence and as the checkbox row's accessibility label, so the two
 * cannot drift apart.
 */
const CONSENT_TEXT = 'Bu kişinin iletişim ve acil paylaşım için onayı var.';

/**
 * One input described as data. The key picks the value it shows and replaces and also ends its
 * testID; phone switches both the keypad and the placeholder hint.
 */
type Field = {
  key: keyof ContactFields;
  label: string;
  maxLength?: number;
  phone?: boolean;
  autoFocus?: boolean;
};

/**
 * Draws the inputs for either dialog and holds no state of its own. Each keystroke hands the
 * parent a fresh copy of all the values with one key replaced, so the other fields survive the
 * edit.
 */
function Fields({
  fields,
  values,
  onChange,
}: {
  fields: Field[];
  values: ContactFields;
  onChange: (values: ContactFields) => void;
}) {
  return (
    <>
      {fields.map((field) => (
        <TextInput
          key={field.key}
          mode="outlined"
          label={field.label}
          accessibilityLabel={field.label}
          placeholder={field.phone ? PHONE_HINT : undefined}
          keyboardType={field.phone ? 'phone-pad' : 'default'}
          maxLength={field.maxLength}
          autoFocus={field.autoFocus}
          value={values[field.key]}
          onChangeText={(text) => onChange({ ...values, [field.key]: text })}
          style={styles.field}
          testID={`contact-field-${field.key}`}
        />
      ))}
    </>
  );
}

/**
 * The inputs appear in this order. The lengths are enforced by the input itself, so no message is
 * needed for a text that is too long.
 */
const ADD_FIELDS: Field[] = [
  { key: 'name', label: 'Ad', maxLength: 80, autoFocus: true },
  { key: 'phone', label: 'Cep telefonu', maxLength: 30, phone: true },
  { key: 'relationship', label: 'Yakınlık (isteğe bağlı)', maxLength: 40 },
];

const EDIT_FIELDS: Field[] = [
  { key: 'name', label: 'Ad' },
  { key: 'phone', label: 'Cep telefonu (SMS için)', phone: true },
  { key: 'relationship', label: 'Yakınlık (ör. kardeşim)' },
];

/**
 * Answers the text exactly as typed, spaces included, together with the consent flag. Trimming,
 * and dropping an answer without a name or phone, is left to ContactsState._add, so the confirm
 * button stays enabled throughout.
 */
function AddDialog({ answer }: { answer: (fields: NewContactFields | null) => void }) {
  const [values, setValues] = useState<ContactFields>({ name: '', phone: '', relationship: '' });
  // Starts unticked and does not hold back the confirm button: an unticked box is answered as
  // consent false.
  const [consent, setConsent] = useState(false);
  // The whole consent row is one touch target. The box inside ignores touches, so a tap on it
  // reaches the row and toggles once, and the row carries the checkbox role and checked state for
  // screen readers.
  return (
    <AppDialog visible onDismiss={() => answer(null)} testID="contact-add-dialog">
      <AppDialog.Title>
        <Text>Güvenilir kişi ekle</Text>
      </AppDialog.Title>
      <AppDialog.ScrollArea style={styles.scroll}>
        <Fields fields={ADD_FIELDS} values={values} onChange={setValues} />
        <TouchableRipple
          onPress={() => setConsent(!consent)}
          accessibilityRole="checkbox"
          accessibilityLabel={CONSENT_TEXT}
          accessibilityState={{ checked: consent }}
          testID="contact-consent"
        >
          <View style={styles.consent}>
            <View pointerEvents="none">
              <Checkbox status={consent ? 'checked' : 'unchecked'} />
            </View>
            <Text variant="bodyMedium" style={styles.consentText}>
              {CONSENT_TEXT}
            </Text>
          </View>
        </TouchableRipple>
      </AppDialog.ScrollArea>
      <AppDialog.Actions>
        <Button onPress={() => answer(null)} testID="contact-add-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => answer({ ...values, consent })} testID="contact-add-confirm">
          Kişiyi ekle
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * Works like the add dialog but starts filled in and asks for no consent. Saving without a change
 * still answers the values, not null, so the caller sends them.
 */
function EditDialog({
  initial,
  answer,
}: {
  initial: ContactFields;
  answer: (fields: ContactFields | null) => void;
}) {
  // The initial values are read on the first render only; from then on the typed text lives here,
  // and a later change of the prop would not reach the inputs.
  const [values, setValues] = useState(initial);
  return (
    <AppDialog visible onDismiss={() => answer(null)} testID="contact-edit-dialog">
      <AppDialog.Title>
        <Text>Kişiyi düzelt</Text>
      </AppDialog.Title>
      <AppDialog.Content>
        <Fields fields={EDIT_FIELDS} values={values} onChange={setValues} />
      </AppDialog.Content>
      <AppDialog.Actions>
        <Button onPress={() => answer(null)} testID="contact-edit-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => answer(values)} testID="contact-edit-save">
          Kaydet
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

/**
 * The null beside the builder means the same as the one from the cancel button, so the caller has
 * a single case for "nothing to add".
 */
export function askNewContact(): Promise<NewContactFields | null> {
  return showDialog<NewContactFields | null>((answer) => <AddDialog answer={answer} />, null);
}

/**
 * Expects strings in all three fields; ContactsState._edit turns a missing name, phone or
 * relationship into '' before it asks.
 */
export function askEdit(initial: ContactFields): Promise<ContactFields | null> {
  return showDialog<ContactFields | null>(
    (answer) => <EditDialog initial={initial} answer={answer} />,
    null,
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 24 },
  field: { marginTop: 8 },
  consent: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 8 },
  consentText: { flex: 1 },
});
