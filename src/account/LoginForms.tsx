/*
 * Draws the forms and tabs of the login screen without keeping any state of its own. Values live
 * in the form state behind the control each form receives, and LoginField ties one input to one
 * entry of it. Presses go out through callbacks, so the parent decides what a submit, a resend or
 * a tab change does. Because the entries outlive the inputs, a form can be taken off the screen
 * and shown again with its text intact.
 */
import type { ComponentProps, ReactNode } from 'react';
import { type Control, Controller, type UseFormSetFocus } from 'react-hook-form';
import { Image, StyleSheet, View } from 'react-native';

import googleLogo from '../../assets/images/google.png';
import mobilePicture from '../../assets/images/mobile.png';
import { colors } from '../core/theme';
import { AppLink } from '../ui/AppLink';
import { AppText } from '../ui/AppText';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { PressableBox } from '../ui/PressableBox';
import { Tab, TabList } from '../ui/Tabs';
import { AccountField } from './AccountField';

// The login screen's forms, one component each; the screen keeps their texts in one form state.

export interface LoginForm {
  /**
   * The sign-in address, which the login screen can preset from its route params; a registration
   * uses signupEmail instead.
   */
  email: string;
  password: string;
  mobile: string;
  /**
   * The code for a mobile login, kept apart from verificationCode, which confirms a registration
   * by mail.
   */
  code: string;
  name: string;
  surname: string;
  /**
   * Typed on the signup form and shown again on the code form after it, where it can still be
   * corrected.
   */
  signupEmail: string;
  signupPassword: string;
  confirmPassword: string;
  verificationCode: string;
}

/**
 * Each field starts as an empty string, not undefined, which keeps the inputs controlled. The
 * login screen copies this object and overrides the email in the copy, so the shared constant
 * stays unchanged.
 */
export const EMPTY_FORM: LoginForm = {
  email: '',
  password: '',
  mobile: '',
  code: '',
  name: '',
  surname: '',
  signupEmail: '',
  signupPassword: '',
  confirmPassword: '',
  verificationCode: '',
};

/**
 * In each form onSubmit serves both the button and the last field's keyboard key, so it takes no
 * argument.
 */
interface FormProps {
  control: Control<LoginForm>;
  busy: boolean;
  onSubmit: () => void;
}

/**
 * Partial, so that a form passes only what differs from LoginField's own settings.
 */
type FieldOptions = Partial<ComponentProps<typeof AccountField>>;

/**
 * Binds one AccountField to one entry of the form state. Controller's ref goes in as inputRef,
 * which is what lets setFocus find the input by its entry name.
 */
function LoginField({
  control,
  name,
  label,
  icon,
  options,
}: {
  control: Control<LoginForm>;
  name: keyof LoginForm;
  label: string;
  icon: (colour: string) => ReactNode;
  options?: FieldOptions;
}) {
  // The options are spread last and win over the props before them: autoCapitalize is none unless
  // a form passes words, as the two name fields do. For the same reason an option called value or
  // onChangeText would cut the input off from the form state.
  return (
    <Controller
      control={control}
      name={name}
      render={({ field: { value, onChange, onBlur, ref } }) => (
        <AccountField
          label={label}
          labelStyle="floating"
          icon={icon}
          value={value}
          onChangeText={onChange}
          onBlur={onBlur}
          inputRef={ref}
          autoCapitalize="none"
          {...options}
        />
      )}
    />
  );
}

/**
 * The given width, from 150 to 270 in these forms, applies to the button; the view around it
 * stretches across the form.
 */
function SubmitButton({
  label,
  width,
  busy,
  onPress,
}: {
  label: string;
  width: number;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.submit}>
      <Button
        label={label}
        width={width}
        colour={colors.sky}
        pressedFill={colors.cyan}
        busy={busy}
        onPress={onPress}
      />
    </View>
  );
}

export function TextLink({ label, colour, onPress }: { label: string; colour: string; onPress: () => void }) {
  return (
    <AppLink
      label={label}
      onPress={onPress}
      style={styles.link}
      textStyle={[styles.linkText, { color: colour }]}
    />
  );
}

/**
 * The label is both the accessible name and the visible text, so the two cannot differ.
 */
export function GoogleButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <PressableBox label={label} onPress={onPress} style={() => styles.google}>
      <Image source={googleLogo} style={styles.googleLogo} resizeMode="contain" />
      <AppText style={styles.googleText}>{label}</AppText>
    </PressableBox>
  );
}

/**
 * A switch between two tabs that does not remember the choice: the caller passes the selected
 * index and has to change it in onSelect, or the press has no visible effect.
 */
export function LoginTabs({
  name,
  labels,
  selected,
  onSelect,
}: {
  name: string;
  /**
   * The labels also serve as React keys, so the two must differ.
   */
  labels: [string, string];
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
}) {
  return (
    <TabList label={name} style={styles.tabs}>
      {labels.map((label, index) => {
        // With selected 1 and the labels Mobile and Email, index 0 gives false, a white tab with
        // sky text, and index 1 gives true, a sky tab with white text.
        const isSelected = index === selected;
        // The index from map is a plain number, so the comparison with 0 in onPress narrows it to
        // the 0 | 1 that onSelect accepts.
        return (
          <Tab
            key={label}
            label={label}
            selected={isSelected}
            onPress={() => onSelect(index === 0 ? 0 : 1)}
            style={() => styles.tabTarget}
          >
            <View style={[styles.tab, isSelected ? styles.tabSelected : null]}>
              <AppText style={[styles.tabText, { color: isSelected ? colors.white : colors.sky }]}>
                {label}
              </AppText>
            </View>
          </Tab>
        );
      })}
    </TabList>
  );
}

/** The number the code is sent to. */
export function MobileForm({ control, busy, onSubmit }: FormProps) {
  // The done key submits just as the button does, but the iOS number pad has no such key, so the
  // button is the way that works everywhere.
  return (
    <>
      <LoginField
        control={control}
        name="mobile"
        label="Registered Mobile"
        icon={(c) => (
          <Image source={mobilePicture} style={styles.picture} tintColor={c} resizeMode="contain" />
        )}
        options={{
          keyboardType: 'number-pad',
          returnKeyType: 'done',
          autoComplete: 'tel',
          onSubmitEditing: onSubmit,
        }}
      />
      <SubmitButton label="Send OTP" width={180} busy={busy} onPress={onSubmit} />
    </>
  );
}

/** The code that was sent; the number stays in the form state and goes with it. */
export function CodeForm({ control, busy, onSubmit, onResend }: FormProps & { onResend: () => void }) {
  // The mobile input is no longer mounted at this point, yet react-hook-form keeps its value as
  // long as the form does not turn on shouldUnregister. The one-time-code hint lets the system
  // offer a code it has received.
  return (
    <>
      <LoginField
        control={control}
        name="code"
        label="OTP"
        icon={(c) => <Icon name="mobile" color={c} />}
        options={{
          keyboardType: 'number-pad',
          returnKeyType: 'done',
          autoComplete: 'one-time-code',
          onSubmitEditing: onSubmit,
        }}
      />
      <TextLink label="Resend OTP?" colour={colors.sky} onPress={onResend} />
      <SubmitButton label="Login" width={180} busy={busy} onPress={onSubmit} />
    </>
  );
}

/** Address and password. */
export function EmailForm({
  control,
  busy,
  onSubmit,
  setFocus,
  onForgotPassword,
}: FormProps & { setFocus: UseFormSetFocus<LoginForm>; onForgotPassword: () => void }) {
  // The keyboard leads through the form: next moves from the address to the password, and done on
  // the password submits.
  return (
    <>
      <LoginField
        control={control}
        name="email"
        label="Registered Email"
        icon={(c) => <Icon name="email" color={c} />}
        options={{
          keyboardType: 'email-address',
          autoComplete: 'email',
          returnKeyType: 'next',
          // setFocus needs the target input to be mounted, which holds here because the password
          // is rendered together with the address.
          onSubmitEditing: () => setFocus('password'),
        }}
      />
      <LoginField
        control={control}
        name="password"
        label="Password"
        icon={(c) => <Icon name="lock" color={c} />}
        options={{
          secureTextEntry: true,
          returnKeyType: 'done',
          autoComplete: 'current-password',
          onSubmitEditing: onSubmit,
        }}
      />
      <TextLink label="Forgot Password?" colour={colors.darkSlate} onPress={onForgotPassword} />
      <SubmitButton label="Login" width={150} busy={busy} onPress={onSubmit} />
    </>
  );
}

/** The online courses' registration: Google, or name, address and password. */
export function SignupForm({ control, busy, onSubmit, onGoogle }: FormProps & { onGoogle: () => void }) {
  // The names ask for capitalised words, while the address keeps the none that LoginField sets.
  // Both passwords are only collected here; nothing in this form compares them, so that is left to
  // the submit handler.
  return (
    <>
      <GoogleButton label="Singup with Google" onPress={onGoogle} />
      <AppText style={styles.or}>or</AppText>
      <LoginField
        control={control}
        name="name"
        label="Name"
        icon={(c) => <Icon name="person" color={c} />}
        options={{ returnKeyType: 'next', autoCapitalize: 'words' }}
      />
      <LoginField
        control={control}
        name="surname"
        label="Surname"
        icon={(c) => <Icon name="person" color={c} />}
        options={{ returnKeyType: 'next', autoCapitalize: 'words' }}
      />
      <LoginField
        control={control}
        name="signupEmail"
        label="Email"
        icon={(c) => <Icon name="email" color={c} />}
        options={{ keyboardType: 'email-address', returnKeyType: 'next' }}
      />
      <LoginField
        control={control}
        name="signupPassword"
        label="Password"
        icon={(c) => <Icon name="lock" color={c} />}
        options={{ secureTextEntry: true }}
      />
      <LoginField
        control={control}
        name="confirmPassword"
        label="Confirm Password"
        icon={(c) => <Icon name="lock" color={c} />}
        options={{ secureTextEntry: true, onSubmitEditing: onSubmit }}
      />
      <SubmitButton label="Send Verification Code" width={270} busy={busy} onPress={onSubmit} />
    </>
  );
}

/** After a registration: the code that was mailed confirms the address. */
export function SignupCodeForm({ control, busy, onSubmit }: FormProps) {
  // The first field is a fixed, read-only text outside the form state, which is why it uses
  // AccountField directly and adds nothing to the values. The address is the same signupEmail
  // entry as on the signup form, so it arrives filled in. The code input stops at six characters,
  // and its submit key does the same as the Next button.
  return (
    <>
      <AccountField
        label="User Login Type"
        readOnly
        labelStyle="floating"
        icon={(c) => <Icon name="person" color={c} />}
        value="Online Courses"
      />
      <LoginField
        control={control}
        name="signupEmail"
        label="Registered Email"
        icon={(c) => <Icon name="email" color={c} />}
        options={{ keyboardType: 'email-address' }}
      />
      <LoginField
        control={control}
        name="verificationCode"
        label="Verification Code"
        icon={(c) => <Icon name="lock" color={c} />}
        options={{ keyboardType: 'number-pad', maxLength: 6, onSubmitEditing: onSubmit }}
      />
      <SubmitButton label="Next" width={150} busy={busy} onPress={onSubmit} />
    </>
  );
}

/**
 * Two tab targets of 110 and the gap of 12 ask for 232 points; with less room, flexShrink makes
 * both give way equally.
 */
const styles = StyleSheet.create({
  // The pair shrinks rather than overflow a narrow (or zoomed) screen.
  tabs: { flexDirection: 'row', gap: 12, marginBottom: 8, maxWidth: '100%' },
  tabTarget: { width: 110, flexShrink: 1, justifyContent: 'center' },
  tab: {
    height: 45,
    borderWidth: 1.5,
    borderColor: colors.sky,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  tabSelected: { backgroundColor: colors.sky },
  tabText: { fontSize: 16, fontWeight: '600' },
  picture: { width: 22, height: 22 },
  link: { alignSelf: 'flex-start', marginTop: 2 },
  linkText: { fontSize: 14 },
  submit: { marginTop: 24, marginBottom: 12, alignSelf: 'stretch' },
  google: { flexDirection: 'row', alignItems: 'center', marginTop: 16, paddingVertical: 8, flexShrink: 1 },
  googleLogo: { height: 30, width: 30, marginRight: 10 },
  googleText: { color: colors.mutedText, fontSize: 16, flexShrink: 1 },
  or: { color: colors.mutedText, textDecorationLine: 'underline', marginVertical: 8 },
});
