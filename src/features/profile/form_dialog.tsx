// Dialogs with text fields (nickname, public profile, password, report). A page
// keeps one FormDialogs object; `ask` opens a form and answers its values, or
// null for "Vazgeç" and any other way of closing it. It lives as long as its page's view. A form may check its values
// before it closes and show why it stays open in its own error line.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { StateStore } from '@/core/state_store';
import { AppDialog } from '@/core/ui/app_dialog';
import { useEscape } from '@/core/ui/escape_key';
import { useStoreSnapshot } from '@/core/use_page_state';

type FormField = {
  key: string;
  label: string;
  initial?: string;
  maxLength?: number;
  /** Up to this many lines with the multi-line keyboard. */
  lines?: number;
  keyboard?: 'default' | 'number-pad' | 'phone-pad';
  secure?: boolean;
  autoFocus?: boolean;
};

export type FormRequest = {
  title: string;
  note?: string;
  fields: FormField[];
  confirmLabel: string;
  /** The text that keeps the dialog open, or null to close with yes. */
  check?: (values: Record<string, string>) => string | null;
};

type Open = {
  id: number;
  request: FormRequest;
  answer: (v: Record<string, string> | null) => void;
};

export class FormDialogs extends StateStore<{ open: Open | null }> {
  private _next = 0;

  constructor() {
    super({ open: null });
  }

  ask(request: FormRequest): Promise<Record<string, string> | null> {
    // One at a time: a second form while one is open answers no.
    if (this.getSnapshot().open) return Promise.resolve(null);
    return new Promise((resolve) => {
      const answer = (values: Record<string, string> | null) => {
        this.set({ open: null });
        resolve(values);
      };
      this.set({ open: { id: ++this._next, request, answer } });
    });
  }
}

export function FormDialogHost({ dialogs }: { dialogs: FormDialogs }) {
  const { open } = useStoreSnapshot(dialogs);
  if (!open) return null;
  return (
    <Portal>
      <FormDialog key={open.id} open={open} />
    </Portal>
  );
}

function FormDialog({ open }: { open: Open }) {
  const { request, answer } = open;
  const theme = useTheme();
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(request.fields.map((field) => [field.key, field.initial ?? ''])),
  );
  const [problem, setProblem] = useState<string | null>(null);
  useEscape(true, () => answer(null));
  const submit = () => {
    const text = request.check?.(values) ?? null;
    if (text !== null) setProblem(text);
    else answer(values);
  };
  return (
    <AppDialog visible onDismiss={() => answer(null)} testID="form-dialog">
      <AppDialog.Title>{request.title}</AppDialog.Title>
      <AppDialog.ScrollArea style={styles.area}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {request.note ? <Text variant="bodyMedium">{request.note}</Text> : null}
          {request.fields.map((field) => {
            const value = values[field.key] ?? '';
            return (
              <TextInput
                key={field.key}
                mode="outlined"
                label={field.label}
                accessibilityLabel={field.label}
                testID={`form-field-${field.key}`}
                value={value}
                onChangeText={(text) => setValues((old) => ({ ...old, [field.key]: text }))}
                maxLength={field.maxLength}
                multiline={(field.lines ?? 1) > 1}
                numberOfLines={field.lines}
                keyboardType={field.keyboard ?? 'default'}
                secureTextEntry={field.secure}
                autoFocus={field.autoFocus}
                autoCapitalize={field.secure ? 'none' : 'sentences'}
                right={
                  field.maxLength !== undefined ? (
                    <TextInput.Affix text={`${value.length}/${field.maxLength}`} />
                  ) : undefined
                }
              />
            );
          })}
          {request.check ? (
            <HelperText
              type="error"
              visible={problem !== null}
              testID="form-error"
              style={{ color: theme.colors.error }}
            >
              {problem ?? ''}
            </HelperText>
          ) : null}
        </ScrollView>
      </AppDialog.ScrollArea>
      <AppDialog.Actions>
        <Button onPress={() => answer(null)} testID="form-cancel">
          Vazgeç
        </Button>
        <Button mode="contained" onPress={submit} testID="form-confirm">
          {request.confirmLabel}
        </Button>
      </AppDialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
});
