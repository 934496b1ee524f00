/*
 * Registers a new account by e-mail and password or by mobile number, with a tab choosing which of
 * two independent forms is shown. Submitting goes through `useSubmission`'s `run`, then the form's
 * validation, then the `Auth` call, and normally ends on the verification route with the address
 * or number just entered. Failures become a dialog, except for an address that is already
 * registered, which still leads to verification. `SignupField` ties each input to its form, and
 * the device id from `useDeviceDetails` goes along with both calls.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentProps, useEffect, useState } from 'react';
import { type Control, Controller, type FieldValues, type Path, useForm } from 'react-hook-form';
import { Image, StyleSheet, View } from 'react-native';

import facebookLogo from '../../assets/images/facebook.png';
import googleLogo from '../../assets/images/google.png';
import { Auth } from '../backend/Auth';
import { showErrorDialog, showToast } from '../core/notices';
import { failureText, HttpFailure } from '../backend/failures';
import { platform } from '../platform/current';
import { useRead } from '../core/registryHooks';
import type { RootStackParamList } from '../shell/routes';
import { AppText } from '../ui/AppText';
import { Heading } from '../ui/Heading';
import { Icon, type IconName } from '../ui/Icon';
import { Button } from '../ui/Button';
import { PressableBox } from '../ui/PressableBox';
import { Tab, TabList } from '../ui/Tabs';
import { AccountCard } from './AccountCard';
import { AccountField } from './AccountField';
import { useDeviceDetails } from './useDeviceDetails';
import { useSubmission } from './useSubmission';
import {
  type Rule,
  validateEmail,
  validateFirstName,
  validateLastName,
  validateMobile,
  validatePassword,
} from './validation';
import { colors } from '../core/theme';

/**
 * Compared with the failure text by strict equality, so it must match the backend's wording to the
 * letter; with any difference the user gets an error dialog instead of the verification screen.
 */
const ALREADY_REGISTERED =
  'You have already registered. Please check your mail inbox to verify your email address.';
/**
 * The second scope asks for read access to the user's contacts, beyond the address alone that the
 * login screen configures.
 */
const GOOGLE_SCOPES = ['email', 'https://www.googleapis.com/auth/contacts.readonly'];

interface EmailForm {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

interface MobileForm {
  mobile: string;
}

/**
 * `Path<T>` ties the field name to the form's own type, so a name that the form lacks fails to
 * compile.
 */
interface SignupFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  label: string;
  /** The placeholder; the label unless given. */
  hint?: string;
  icon: IconName;
  validate: Rule;
  /**
   * Input settings for a single field, such as keyboard type or trailing control. They are spread
   * last in `SignupField` and so override its own props of the same name.
   */
  options?: Partial<ComponentProps<typeof AccountField>>;
}

/**
 * Connects an `AccountField` to a react-hook-form `Control`. The generic parameter lets the same
 * component serve both the e-mail and the mobile form.
 */
function SignupField<T extends FieldValues>({
  control,
  name,
  label,
  hint = label,
  icon,
  validate,
  options,
}: SignupFieldProps<T>) {
  // `Controller` is needed because a React Native input has no DOM element to register: value,
  // change and blur are passed by hand, and the ref lets the form focus the first invalid field.
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate }}
      render={({ field: { value, onChange, onBlur, ref }, fieldState: { error } }) => (
        <AccountField
          label={label}
          labelStyle="above"
          placeholder={hint}
          icon={(colour) => <Icon name={icon} color={colour} />}
          value={value}
          onChangeText={onChange}
          onBlur={onBlur}
          inputRef={ref}
          error={error?.message}
          {...options}
        />
      )}
    />
  );
}

// The e-mail form's plain text fields; the password field follows them with its show/hide control.
const EMAIL_TEXT_FIELDS: readonly Omit<SignupFieldProps<EmailForm>, 'control'>[] = [
  {
    name: 'firstName',
    label: 'First Name',
    icon: 'person',
    validate: validateFirstName,
    options: { returnKeyType: 'next', autoComplete: 'given-name' },
  },
  {
    name: 'lastName',
    label: 'Last Name',
    icon: 'person',
    validate: validateLastName,
    options: { returnKeyType: 'next', autoComplete: 'family-name' },
  },
  {
    name: 'email',
    label: 'Email',
    icon: 'email',
    validate: validateEmail,
    options: { keyboardType: 'email-address', returnKeyType: 'next', autoCapitalize: 'none' },
  },
];

type Props = NativeStackScreenProps<RootStackParamList, '/signup'>;

// Registration by e-mail and password or by a mobile number, handing over to the code verification.
export function SignupScreen({ navigation }: Props) {
  const auth = useRead(Auth);
  const { deviceId } = useDeviceDetails();
  // With `reValidateMode` at `onSubmit`, an error stays under its field while the user corrects it
  // and is checked again at the next submission, not at each keystroke.
  const emailForm = useForm<EmailForm>({
    defaultValues: { firstName: '', lastName: '', email: '', password: '' },
    reValidateMode: 'onSubmit',
  });
  // Kept apart from the e-mail form so that submitting a number doesn't validate the e-mail
  // fields. Both forms live in this component, so switching tabs keeps what was typed in each.
  const mobileForm = useForm<MobileForm>({ defaultValues: { mobile: '' }, reValidateMode: 'onSubmit' });
  const [emailMode, setEmailMode] = useState(true);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { busy, run } = useSubmission();

  // The sign-in object is shared through `platform()`, so the scopes are set on mount, before the
  // Google button can be pressed.
  useEffect(() => {
    platform().googleSignIn.configure(GOOGLE_SCOPES);
  }, []);

  // `v2` is text, not a boolean: the verification screen compares it with 'true' to tell an
  // address from a mobile number in `v1`.
  const openVerification = (v1: string, v2: 'true' | 'false') =>
    navigation.push('/email_verification', { v1, v2, v3: true });

  // `handleSubmit` returns a function, and `run` receives that function. The callback inside is
  // called only when all four fields pass their rules, so invalid input sends no request.
  const submitEmail = () =>
    run(
      emailForm.handleSubmit(async ({ firstName, lastName, email, password }) => {
        try {
          await auth.registration(firstName, lastName, email, password, deviceId);
          openVerification(email, 'true');
        } catch (error) {
          // Worked out before the branches because two of them use it; an `HttpFailure` is handled
          // first and shows a fixed message in place of its own text.
          const text = failureText(error);
          if (error instanceof HttpFailure) {
            showErrorDialog('Registration failed');
          } else if (text === ALREADY_REGISTERED) {
            // The account exists but its address awaits confirmation, so the user is told and then
            // taken to the same verification screen as after a new registration.
            showToast(text);
            openVerification(email, 'true');
          } else {
            showErrorDialog(text);
          }
        }
      }),
    );

  // Unlike the e-mail path, this one reads the reply: its message is shown as a toast whatever the
  // code, and the code then decides where to go.
  const submitMobile = () =>
    run(
      mobileForm.handleSubmit(async ({ mobile }) => {
        try {
          const reply = await auth.registrationMobileSocial(mobile, deviceId);
          showToast(reply.message ?? '');
          // A 400 here is a field of a reply that was read, not a thrown failure, so it doesn't
          // reach the catch block. It sends the user to the login screen; any other code goes on
          // to verify the number.
          if (reply.code === 400) navigation.push('/login');
          else openVerification(mobile, 'false');
        } catch (error) {
          showErrorDialog(error instanceof HttpFailure ? 'Registration failed' : failureText(error));
        }
      }),
    );

  // A failed or cancelled sign-in is only logged, since closing the Google prompt is no reason for
  // an error dialog.
  const googleSignIn = () => {
    platform()
      .googleSignIn.signIn()
      .catch((error: unknown) => console.info('Google sign-in did not complete:', failureText(error)));
  };

  // A plain function that returns an element, not a component: defined inside the screen, a
  // component would be a new type on each render and its tab would remount.
  const segment = (label: string, selected: boolean, onPress: () => void) => (
    <Tab
      label={label}
      selected={selected}
      onPress={onPress}
      style={() => [styles.segment, selected ? styles.segmentSelected : null]}
    >
      <AppText style={[styles.segmentText, { color: selected ? colors.white : colors.darkSlate }]}>
        {label}
      </AppText>
    </Tab>
  );

  // Passed as the password field's `trailing` control. The label names what a press will do, while
  // the icon shows the present state: with the password hidden it is `eyeOff` and 'Show password'.
  const eye = (
    <PressableBox
      label={passwordHidden ? 'Show password' : 'Hide password'}
      onPress={() => setPasswordHidden((hidden) => !hidden)}
      style={() => styles.eye}
    >
      <Icon name={passwordHidden ? 'eyeOff' : 'eye'} color={colors.darkSlate} />
    </PressableBox>
  );

  return (
    <AccountCard logoHeight={50} footer="Already have an account?" onSignIn={() => navigation.push('/login')}>
      <Heading level={1} visuallyHidden>
        Sign up
      </Heading>
      <TabList label="Sign up with" style={styles.track}>
        {segment('Email', emailMode, () => setEmailMode(true))}
        {segment('Mobile', !emailMode, () => setEmailMode(false))}
      </TabList>
      <View style={styles.form}>
        {emailMode ? (
          <>
            {EMAIL_TEXT_FIELDS.map((field) => (
              <SignupField key={field.name} control={emailForm.control} {...field} />
            ))}
            <SignupField
              control={emailForm.control}
              name="password"
              label="Password"
              icon="lock"
              validate={validatePassword}
              options={{
                secureTextEntry: passwordHidden,
                returnKeyType: 'done',
                autoCapitalize: 'none',
                autoComplete: 'new-password',
                // The keyboard's done key starts the same submission as the Sign Up button.
                onSubmitEditing: () => void submitEmail(),
                trailing: eye,
              }}
            />
          </>
        ) : (
          <SignupField
            control={mobileForm.control}
            name="mobile"
            label="Mobile Number"
            hint="Mobile"
            icon="mobile"
            validate={validateMobile}
            options={{
              keyboardType: 'number-pad',
              returnKeyType: 'done',
              autoComplete: 'tel',
              // Calls the mobile submission directly, as this field is mounted only while
              // `emailMode` is false.
              onSubmitEditing: () => void submitMobile(),
            }}
          />
        )}
      </View>
      <View style={styles.submit}>
        <Button
          label="Sign Up"
          colour={colors.darkSlate}
          busy={busy}
          onPress={() => void (emailMode ? submitEmail() : submitMobile())}
        />
      </View>
      <View style={styles.social}>
        <PressableBox label="Sign up with Google" onPress={googleSignIn} style={() => styles.centred}>
          <Image source={googleLogo} style={styles.google} resizeMode="contain" />
        </PressableBox>
        <Image
          source={facebookLogo}
          style={styles.facebook}
          resizeMode="contain"
          accessibilityLabel="Facebook"
        />
      </View>
    </AccountCard>
  );
}

/**
 * `form` has a minimum height of 400 so that going from four fields to the single mobile field
 * doesn't pull the button far up. `segment` may shrink below its width of 110 on a narrow screen.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.paleGrey,
    borderRadius: 24,
    padding: 4,
    marginTop: 16,
  },
  segment: {
    width: 110,
    flexShrink: 1,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eye: { alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  segmentSelected: { backgroundColor: colors.darkSlate },
  segmentText: { fontSize: 15, fontWeight: '600' },
  form: { alignSelf: 'stretch', minHeight: 400, paddingTop: 8 },
  submit: { alignSelf: 'stretch', marginTop: 16 },
  social: { flexDirection: 'row', alignItems: 'center', gap: 24, marginTop: 18 },
  google: { height: 40, width: 40 },
  facebook: { height: 30, width: 30 },
});
