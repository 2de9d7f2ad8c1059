/*
 * Asks the user for the credentials of one network in a dialog and hands them back as a promise.
 * The caller's side builds one text controller per field and passes them to the form, which reads
 * them on Connect and keeps just the error state itself. The form reports through a single
 * callback, with the values or with null for Cancel. That callback stores the result before it
 * closes the dialog, because closing is what lets the waiting function go on and return it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  AppTextButton,
  AppTextField,
  chainFields,
  dismissAppDialog,
  ErrorCard,
  Gap,
  PrimaryButton,
  showAppDialog,
  TextController,
  type TextInputAction,
} from '../../components';
import { platformLabel } from '../../core/networks';
import { _credentialValues, _missingKeys, CREDENTIAL_FORMS, type CredentialField } from './accounts_logic';

const INCOMPLETE_FORM = 'Fill in every field to continue.';

function CredentialForm({
  fields,
  controllers,
  onDone,
}: {
  fields: readonly CredentialField[];
  controllers: readonly TextController[];
  onDone: (values: Record<string, string> | null) => void;
}) {
  const [error, setError] = useState<string | null>(null);
  // Fields found empty by the last Connect, outlined until they are typed in.
  const [missing, setMissing] = useState<ReadonlySet<string>>(() => new Set());
  // Null from _credentialValues means the form is incomplete: nothing is reported to the caller,
  // and the same texts are used to work out which fields to outline.
  const submit = () => {
    const texts = controllers.map((c) => c.text);
    const values = _credentialValues(fields, texts);
    if (values !== null) {
      onDone(values);
      return;
    }
    // The dialog stays open with what was typed, so the user only fills in the gap.
    setError(INCOMPLETE_FORM);
    setMissing(_missingKeys(fields, texts));
  };
  // Typing clears the outline of that one field. The error card stays, since nothing here resets
  // `error`.
  const typed = (key: string) =>
    setMissing((m) => {
      // Returning the same set tells React that nothing changed; a real change needs a new set,
      // because state is compared by reference.
      if (!m.has(key)) return m;
      const next = new Set(m);
      next.delete(key);
      return next;
    });
  return (
    <View style={styles.form} testID="credential-form">
      {fields.map((field, i) => {
        const last = i === fields.length - 1;
        const action: TextInputAction = last ? 'done' : 'next';
        return (
          <View key={field.key}>
            {i > 0 ? <Gap size="lg" /> : null}
            <AppTextField
              controller={controllers[i]}
              label={field.label}
              hint={field.hint}
              obscure={field.secret}
              error={missing.has(field.key)}
              onChanged={() => typed(field.key)}
              keyboardType={field.keyboard === 'url' ? 'url' : 'default'}
              textInputAction={action}
              onSubmitted={last ? submit : undefined}
              autoComplete="off"
              testID={`credential-${field.key}`}
            />
          </View>
        );
      })}
      {error !== null ? (
        <>
          <Gap size="lg" />
          <ErrorCard message={error} testID="credential-error" />
        </>
      ) : null}
      <Gap size="xl" />
      <View style={styles.formActions}>
        <AppTextButton label="Cancel" onPressed={() => onDone(null)} testID="credential-cancel" />
        <Gap size="xs" horizontal />
        <PrimaryButton label="Connect" onPressed={submit} testID="credential-connect" />
      </View>
    </View>
  );
}

/**
 * Shows the credential dialog of `platform` and resolves with its trimmed values, or null when
 * it was cancelled or dismissed. The typed values live only as long as the dialog.
 */
export async function askCredentials(platform: string): Promise<Record<string, string> | null> {
  const fields = CREDENTIAL_FORMS[platform] ?? [];
  // Controllers match their fields by index, here and in the form, so both lists must keep the
  // same length and order.
  const controllers = fields.map(() => new TextController());
  chainFields(...controllers);
  // Stays null unless the form reports values, so a dialog closed without the form's callback
  // counts as cancelled.
  let result: Record<string, string> | null = null;
  try {
    await showAppDialog({
      title: `Connect ${platformLabel(platform)}`,
      content: (
        <CredentialForm
          fields={fields}
          controllers={controllers}
          onDone={(values) => {
            result = values;
            dismissAppDialog();
          }}
        />
      ),
      actions: [],
      hasTyped: () => controllers.some((c) => c.text.trim() !== ''),
    });
  } finally {
    // Runs even when showing the dialog throws. The result holds its own strings, so clearing the
    // controllers does not empty it.
    for (const c of controllers) c.clear();
  }
  return result;
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 320, alignSelf: 'center' },
  formActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
