/*
 * Shows a form with the current password, a new one and its confirmation, sends the change to the
 * backend and then ends the session. The three field names drive everything: labels, visibility
 * flags, validation rules and rendered inputs are all looked up by them. A submission passes
 * through `run`, then form validation, then the password update, and only a successful update
 * leads to the sign-out. Failures of the two backend calls are reported separately, because after
 * the second one the password has already changed.
 */
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { Auth } from '../backend/Auth';
import { showErrorDialog } from '../core/notices';
import { failureText, HttpFailure } from '../backend/failures';
import { rootNavigation } from '../backend/navigationHandle';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { useRead } from '../core/registryHooks';
import { colors } from '../core/theme';
import { Icon } from '../ui/Icon';
import { Button } from '../ui/Button';
import { PressableBox } from '../ui/PressableBox';
import { FormScroll } from '../ui/FormScroll';
import { AccountField } from './AccountField';
import { validatePassword } from './validation';
import { useSubmission } from './useSubmission';

/**
 * `confirm` exists only to be compared with `next`; the submit handler does not take it and it is
 * not sent.
 */
interface PasswordForm {
  current: string;
  next: string;
  confirm: string;
}

/**
 * Since the labels, flags and rules are records over this type, a field added to the form fails to
 * compile until each of them has an entry. The list of names in the JSX is not checked that way
 * and has to be extended by hand.
 */
type FieldName = keyof PasswordForm;

const LABELS: Record<FieldName, string> = {
  current: 'Current Password',
  next: 'New Password',
  confirm: 'Confirm Password',
};

/**
 * The label names what a press will do, while the icon shows the present state: a hidden 'New
 * Password' reads 'Show New Password' and has the crossed eye.
 */
function EyeButton({ field, hidden, onPress }: { field: string; hidden: boolean; onPress: () => void }) {
  return (
    <PressableBox label={`${hidden ? 'Show' : 'Hide'} ${field}`} onPress={onPress} style={() => styles.eye}>
      <Icon name={hidden ? 'eyeOff' : 'eye'} color={colors.cyan} />
    </PressableBox>
  );
}

// Changes the password, then signs the user out so that the next sign-in uses the new one.
export function EditPasswordScreen() {
  const auth = useRead(Auth);
  // Each field has its own flag, so revealing one password leaves the others masked. The toggle
  // copies the latest flags and flips a single one, so quick presses on different fields do not
  // overwrite each other.
  const [hidden, setHidden] = useState<Record<FieldName, boolean>>({
    current: true,
    next: true,
    confirm: true,
  });
  const { busy, run } = useSubmission();
  const { control, handleSubmit, getValues, trigger } = useForm<PasswordForm>({
    defaultValues: { current: '', next: '', confirm: '' },
  });

  // Both handlers are given to one `then`, so the error dialog answers only a failed logout. It
  // has to say that the password was changed, or the user might try again with the old one as the
  // current password.
  const signOut = () =>
    auth.logout().then(
      () => rootNavigation()?.resetTo('/user_type'),
      (error: unknown) =>
        showErrorDialog(
          `Your password has been changed, but you could not be signed out. ${failureText(error)}`,
        ),
    );

  // `handleSubmit` calls the inner function only when all three rules pass; otherwise the messages
  // appear in the fields and the backend is not contacted.
  const submit = () =>
    run(
      handleSubmit(async ({ current, next }) => {
        // Only the update is inside this `try`. The early return in the catch keeps the user
        // signed in and the typed values in place after a refused change.
        try {
          await auth.updateUserPassword(current, next);
        } catch (error) {
          // An `HttpFailure` gets one fixed sentence, and any other error is described by
          // `failureText`.
          showErrorDialog(error instanceof HttpFailure ? 'Password Update failed' : failureText(error));
          return;
        }
        // The form stays busy until the sign-out ends, which shows its own dialog when it fails.
        await signOut();
      }),
    );

  // A rule answers true or the message to show. For `current`, "abc" gives true, while an empty
  // field gives 'Can not be empty'.
  const rules: Record<FieldName, (value: string) => true | string> = {
    current: (value) => value.length > 0 || 'Can not be empty',
    next: validatePassword,
    // Reads the new password at the moment of the check, so "Secret1" against "secret1" fails. If
    // `next` is edited afterwards, this rule is not run by that edit; submitting checks it again.
    confirm: (value) => value === getValues('next') || 'Passwords do not match!',
  };

  // Builds one input for a field name. It is passed straight to `map`, which is why the key is set
  // on the `Controller` here.
  const field = (name: FieldName) => (
    <Controller
      key={name}
      control={control}
      name={name}
      rules={{ validate: rules[name] }}
      render={({ field: { value, onChange, onBlur }, fieldState }) => (
        <AccountField
          labelStyle="floating"
          outlined
          label={LABELS[name]}
          icon={(tint) => <Icon name="key" color={tint} />}
          trailing={
            <EyeButton
              field={LABELS[name]}
              hidden={hidden[name]}
              onPress={() => setHidden((flags) => ({ ...flags, [name]: !flags[name] }))}
            />
          }
          value={value}
          onChangeText={(text) => {
            // The form value has to be stored before `trigger` runs, otherwise the rule would
            // judge the text from before this keystroke.
            onChange(text);
            // Validation shows its result in the field and never rejects.
            if (name === 'next') void trigger('next');
          }}
          onBlur={onBlur}
          secureTextEntry={hidden[name]}
          autoCapitalize="none"
          autoComplete={name === 'current' ? 'current-password' : 'new-password'}
          error={fieldState.error?.message}
          onSubmitEditing={name === 'confirm' ? () => void submit() : undefined}
        />
      )}
    />
  );

  return (
    <View style={styles.page}>
      <HomeAppbar title="Update Password" isHome={false} />
      <FormScroll contentContainerStyle={styles.body}>
        {(['current', 'next', 'confirm'] as const).map(field)}
        <View style={styles.buttonBox}>
          <Button label="Update" busy={busy} onPress={() => void submit()} colour={colors.cyan} />
        </View>
      </FormScroll>
    </View>
  );
}

/**
 * `buttonBox` keeps a fixed height around the button, and `maxWidth` lets its 240 points shrink on
 * a narrower container.
 */
const styles = StyleSheet.create({
  eye: { alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 40 },
  buttonBox: { width: 240, maxWidth: '100%', height: 95, alignSelf: 'center', justifyContent: 'center' },
});
