/*
 * Loads the signed-in user's record, lets parts of it be edited and sends back a complete record.
 * The outer screen starts two independent loads, the user and the dialling code, and mounts the
 * form only once the user is there. The stored user type decides which fields can be edited, which
 * are shown at all and which values `profileUpdate` fills in. After a successful update the screen
 * shows a toast and goes back; after a failure it stays open with the typed values.
 */
import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, useEffect, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Auth } from '../backend/Auth';
import { showErrorDialog, showToast } from '../core/notices';
import { failureText } from '../backend/failures';
import { useStoredUserType } from '../signedIn/useStoredUserType';
import type { User } from '../backend/User';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { useRead } from '../core/registryHooks';
import { colors } from '../core/theme';
import { AppText } from '../ui/AppText';
import { Icon, type IconName } from '../ui/Icon';
import { Button } from '../ui/Button';
import { FormScroll } from '../ui/FormScroll';
import { AccountField } from './AccountField';
import { diallingCode } from './diallingCode';
import { useSubmission } from './useSubmission';
import { type Rule, validateFirstName, validateLastName, validateMobile } from './validation';
import { type UserType, UserTypes } from '../backend/userType';

const MOBILE = require('../../assets/images/mobile.png');

/**
 * Holds only what the form library manages. Login type and e-mail are drawn next to these fields
 * but are not part of the form.
 */
interface ProfileForm {
  firstName: string;
  lastName: string;
  mobile: string;
  address: string;
}

/**
 * The user exists only in the 'ready' state, so the compiler forces a check of `state` before the
 * record can be read.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; user: User };

/** The record sent for the update: empty links and biography, fixed place ids, no e-mail for students. */
function profileUpdate(current: User, form: ProfileForm, userType: UserType | null): User {
  // Names, phone and address come from the form, id and image from the loaded user. The type is
  // compared separately for e-mail and address: a university user sends neither, an online user
  // sends both, and with a null type the e-mail is sent but the address is not.
  return {
    userId: current.userId,
    firstName: form.firstName,
    lastName: form.lastName,
    email: userType === UserTypes.university ? '' : (current.email ?? ''),
    phone: form.mobile,
    role: '',
    facebook: '',
    twitter: '',
    linkedIn: '',
    biography: '',
    image: current.image ?? '',
    countryId: 101,
    stateId: 12,
    cityId: 783,
    address: userType === UserTypes.online ? form.address : '',
  };
}

/**
 * Takes effect only for online users, because the address field that registers it is rendered only
 * for them.
 */
const validateAddress: Rule = (value) => value.length > 0 || 'Address cannot be empty';

/**
 * The display properties are picked from `AccountField` itself, so their types follow that
 * component. The fields added below serve the form and are taken out before the rest is spread
 * onto the input.
 */
type FieldSpec = Pick<
  ComponentProps<typeof AccountField>,
  'label' | 'icon' | 'readOnly' | 'keyboardType' | 'autoComplete' | 'returnKeyType' | 'onSubmitEditing'
> & {
  name: keyof ProfileForm;
  validate: Rule;
  /**
   * Left out, the field is first checked on submit. Only the first name sets it and is checked
   * from the first keystroke.
   */
  checkWhileTyping?: boolean;
};

/**
 * Fixes the icon name now and leaves the colour to `AccountField`: `tinted('home')` is a function
 * that draws the home icon in whatever tint it is given.
 */
const tinted = (name: IconName) =>
  function TintedIcon(tint: string) {
    return <Icon name={name} color={tint} />;
  };

/**
 * The mobile icon is a bitmap and not an `Icon` name, so it is recoloured through `tintColor` to
 * match the others.
 */
function MobileIcon({ tint }: { tint: string }) {
  return (
    <Image
      source={MOBILE}
      style={[styles.mobileIcon, { tintColor: tint }]}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Must not be mounted before the user has loaded: the form takes its default values on the first
 * render, and a `user` passed in later would not refill the fields.
 */
function ProfileFormView({
  user,
  userType,
  countryCode,
}: {
  user: User;
  userType: UserType | null;
  countryCode: string;
}) {
  const auth = useRead(Auth);
  const navigation = useNavigation();
  const { busy, run } = useSubmission();
  // A null type counts as not a student, so the mobile field can be edited then. For a student the
  // field is read-only, yet its value stays in the form and is sent as the phone.
  const student = userType === UserTypes.university;
  // Missing parts of the record become empty strings, which keeps the inputs controlled from the
  // start.
  const { control, handleSubmit, trigger } = useForm<ProfileForm>({
    defaultValues: {
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      mobile: user.phone ?? '',
      address: user.address ?? '',
    },
  });

  const submit = () =>
    run(
      handleSubmit(async (form) => {
        try {
          // Toast and return happen only after the update has resolved. The dialling code travels
          // as a separate argument and is not joined to the number in the record.
          await auth.updateUserData(profileUpdate(user, form, userType), countryCode);
          showToast('User profile has been updated successfully');
          navigation.goBack();
        } catch (error) {
          showErrorDialog(failureText(error));
        }
      }),
    );

  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on each render, and React would remount the input and lose the focus while
  // typing.
  const formField = ({ name, checkWhileTyping, validate, ...shown }: FieldSpec) => (
    <Controller
      key={name}
      control={control}
      name={name}
      rules={{ validate }}
      render={({ field, fieldState }) => (
        <AccountField
          {...shown}
          labelStyle="floating"
          outlined
          value={field.value}
          onChangeText={(text) => {
            field.onChange(text);
            // Validation shows its result in the field and never rejects.
            if (checkWhileTyping) void trigger(name);
          }}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );

  // These fields have no `Controller`, so nothing from them reaches the submit handler.
  const shownField = (label: string, icon: IconName, value: string) => (
    <AccountField labelStyle="floating" outlined readOnly label={label} icon={tinted(icon)} value={value} />
  );

  return (
    <View>
      {formField({
        name: 'firstName',
        label: 'First Name',
        icon: tinted('email'),
        validate: validateFirstName,
        checkWhileTyping: true,
        autoComplete: 'given-name',
        returnKeyType: 'next',
      })}
      {formField({
        name: 'lastName',
        label: 'Last Name',
        icon: tinted('lock'),
        validate: validateLastName,
        autoComplete: 'family-name',
      })}
      {shownField('User Login Type', 'person', student ? 'University Course' : 'Online Course')}
      {shownField('Registered Email', 'email', user.email ?? '')}
      {formField({
        name: 'mobile',
        label: 'Registered Mobile',
        icon: (tint) => <MobileIcon tint={tint} />,
        validate: validateMobile,
        keyboardType: 'number-pad',
        readOnly: student,
        // Finishing the input on the keyboard takes the same path as the button, validation
        // included.
        onSubmitEditing: () => void submit(),
      })}
      {userType === UserTypes.online
        ? formField({
            name: 'address',
            label: 'Address',
            icon: tinted('home'),
            validate: validateAddress,
            onSubmitEditing: () => void submit(),
          })
        : null}
      <View style={styles.buttonBox}>
        <Button label="Update Profile" busy={busy} onPress={() => void submit()} colour={colors.cyan} />
      </View>
    </View>
  );
}

// Name, mobile number and address of the signed-in user; the other fields are shown, not sent.
export function EditProfileScreen() {
  const auth = useRead(Auth);
  // There is no way back from 'failed' on this screen by itself; the load runs on mount and again
  // only if `auth` changes.
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const userType = useStoredUserType();
  const [countryCode, setCountryCode] = useState('');

  // The two requests do not wait for each other, so a slow or failed dialling code never holds
  // back the form. A code of "+91" is stored as "91"; if it arrives after the form is mounted, it
  // reaches it as a changed prop.
  useEffect(() => {
    // Without a dialling code the prefix stays empty.
    diallingCode().then(
      (code) => setCountryCode(code.replaceAll('+', '')),
      () => undefined,
    );
    // The record is read from `auth.user` once the request has resolved; the value the promise
    // resolves with is not used.
    auth.getUserInfo().then(
      () => setLoaded({ state: 'ready', user: auth.user }),
      () => setLoaded({ state: 'failed' }),
    );
  }, [auth]);

  // The three conditions exclude one another, so the body holds a spinner, an error text or the
  // form.
  return (
    <View style={styles.page}>
      <HomeAppbar title="Update Profile" isHome={false} />
      <FormScroll contentContainerStyle={styles.body}>
        {loaded.state === 'loading' ? (
          <ActivityIndicator color={colors.cyan} accessibilityLabel="Loading" />
        ) : null}
        {loaded.state === 'failed' ? <AppText style={styles.error}>Error Occurred</AppText> : null}
        {loaded.state === 'ready' ? (
          <ProfileFormView user={loaded.user} userType={userType} countryCode={countryCode} />
        ) : null}
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 40, flexGrow: 1 },
  error: { textAlign: 'center', marginTop: 40, color: colors.darkSlate, fontSize: 16 },
  mobileIcon: { width: 24, height: 24 },
  buttonBox: { width: 240, maxWidth: '100%', height: 95, alignSelf: 'center', justifyContent: 'center' },
});
