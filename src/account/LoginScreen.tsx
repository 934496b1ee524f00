import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import googleLogo from '../../assets/images/google.png';
import mobilePicture from '../../assets/images/mobile.png';
import { Auth } from '../backend/Auth';
import { CommonFunctions } from '../backend/CommonFunctions';
import { failureText, HttpFailure } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { type HelpContacts, helpContacts, showHelpDialog } from '../info/helpSupport';
import type { StaticInfo } from '../backend/StaticInfo';
import { platform } from '../platform/current';
import { CustomAppBarTop } from '../shell/CustomAppBarTop';
import { useRead } from '../core/registryHooks';
import type { RootStackParamList } from '../shell/routes';
import { AppLink } from '../ui/AppLink';
import { AppText } from '../ui/AppText';
import { Icon } from '../ui/Icon';
import { OutlineButton } from '../ui/OutlineButton';
import { PressableBox } from '../ui/PressableBox';
import { Tab, TabList } from '../ui/Tabs';
import { AccountField } from './AccountField';
import { resendMobileOtp, UNCONFIRMED_EMAIL, verifyEmail } from './accountCalls';
import { showCodeReply } from './showCodeReply';
import { readyDevice, useDeviceDetails } from './useDeviceDetails';
import { type UserType, UserTypes } from '../backend/userType';

const CYAN = '#17B9DB';
const BRIGHT_CYAN = '#00BDE0';
const SLATE = '#375C76';
const RESEND_COUNTRY_CODE = '+91';
const REGISTRATION_DEVICE_ID = '123233223432432';

interface LoginForm {
  email: string;
  password: string;
  mobile: string;
  code: string;
  name: string;
  surname: string;
  signupEmail: string;
  signupPassword: string;
  confirmPassword: string;
  verificationCode: string;
}

const EMPTY_FORM: LoginForm = {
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

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

function TabPair({
  name,
  labels,
  selected,
  onSelect,
}: {
  name: string;
  labels: [string, string];
  selected: 0 | 1;
  onSelect: (index: 0 | 1) => void;
}) {
  return (
    <TabList label={name} style={styles.tabs}>
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Tab
            key={label}
            label={label}
            selected={isSelected}
            onPress={() => onSelect(index === 0 ? 0 : 1)}
            style={() => styles.tabTarget}
          >
            <View style={[styles.tab, isSelected ? styles.tabSelected : null]}>
              <AppText style={[styles.tabText, { color: isSelected ? '#FFFFFF' : CYAN }]}>{label}</AppText>
            </View>
          </Tab>
        );
      })}
    </TabList>
  );
}

function TextLink({
  label,
  colour,
  onPress,
  underline,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  underline?: boolean;
}) {
  return (
    <AppLink
      label={label}
      onPress={onPress}
      style={styles.link}
      textStyle={[styles.linkText, { color: colour }, underline ? styles.underline : null]}
    />
  );
}

function GoogleButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <PressableBox label={label} onPress={onPress} style={() => styles.google}>
      <Image source={googleLogo} style={styles.googleLogo} resizeMode="contain" />
      <AppText style={styles.googleText}>{label}</AppText>
    </PressableBox>
  );
}

export function LoginScreen({ navigation, route }: Props) {
  const auth = useRead(Auth);
  const device = useDeviceDetails();
  const givenEmail = route.params?.email;
  const { control, handleSubmit, getValues, setFocus } = useForm<LoginForm>({
    defaultValues: { ...EMPTY_FORM, email: givenEmail ?? '' },
  });
  const [userType, setUserType] = useState<UserType | null>(UserTypes.university);
  const [emailMode, setEmailMode] = useState(givenEmail !== undefined);
  const [mobileEntry, setMobileEntry] = useState(givenEmail === undefined);
  const [codeStage, setCodeStage] = useState(false);
  const [loginTab, setLoginTab] = useState(true);
  const [signupTab, setSignupTab] = useState(false);
  const [signupCodeStage, setSignupCodeStage] = useState(false);
  const [busy, setBusy] = useState(false);
  const [help, setHelp] = useState<HelpContacts>({ email: '', phone: '' });
  const [savedEmail, setSavedEmail] = useState('');

  useEffect(() => {
    let open = true;
    const { googleSignIn } = platform();
    googleSignIn.configure(['email']);
    googleSignIn.signInSilently().catch(() => undefined);
    const getSelectedUserType = async () => {
      const prefs = new SharedPreferenceHelper();
      const type = await prefs.getUserType();
      const info: StaticInfo | null = await prefs.getStaticInfo().catch(() => null);
      if (!open) return;
      setUserType(type);
      // Every type but the university one signs in by e-mail, with or without stored contacts.
      if (type !== UserTypes.university) setEmailMode(true);
      setHelp(helpContacts(info, type));
    };
    getSelectedUserType().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (codeStage) setFocus('code');
  }, [codeStage, setFocus]);

  const openHome = () => navigation.reset({ index: 0, routes: [{ name: '/home' }] });

  const _failure = (error: unknown, address: string) => {
    const text = failureText(error);
    if (error instanceof HttpFailure) {
      CommonFunctions.showErrorDialog('Auth failed');
    } else if (text === UNCONFIRMED_EMAIL) {
      CommonFunctions.showSuccessToast(text);
      navigation.push('/email_verification', { v1: address, v2: emailMode ? 'true' : 'false', v3: false });
    } else {
      CommonFunctions.showErrorDialog(text);
    }
  };

  const _signIn = async ({ email, password, mobile, code }: LoginForm) => {
    const { osVersion, modelNumber } = readyDevice(device);
    if (emailMode) {
      await auth.login(true, false, email, password, '', osVersion, modelNumber, device.deviceId);
      openHome();
    } else if (codeStage) {
      const model = await auth.verifyMobileOTP(mobile, code, osVersion, modelNumber, device.deviceId);
      if (model.status === true) {
        openHome();
        if (model.message !== undefined) CommonFunctions.showSuccessToast(model.message);
      } else {
        CommonFunctions.showErrorDialog(model.message ?? '');
      }
    } else {
      await auth.login(false, false, '', '', mobile, osVersion, modelNumber, device.deviceId);
      setMobileEntry(false);
      setCodeStage(true);
    }
  };

  const _submit = handleSubmit(async (values) => {
    const address = emailMode ? values.email : savedEmail;
    setSavedEmail(address);
    setBusy(true);
    try {
      await _signIn(values);
    } catch (error) {
      _failure(error, address);
    } finally {
      setBusy(false);
    }
  });

  const _resend = () =>
    showCodeReply(
      () => resendMobileOtp(getValues('mobile'), userType, RESEND_COUNTRY_CODE),
      () => undefined,
      'Could not send code!',
    );

  const _handleSignIn = async () => {
    setBusy(true);
    try {
      const account = await platform().googleSignIn.signIn();
      if (!account) return;
      const { osVersion, modelNumber } = readyDevice(device);
      try {
        await auth.registerSocial(
          account.email,
          account.id,
          'google',
          osVersion,
          modelNumber,
          device.deviceId,
        );
        openHome();
      } catch (error) {
        _failure(error, account.email);
      }
    } catch (error) {
      console.info('Google sign-in did not complete:', failureText(error));
    } finally {
      setBusy(false);
    }
  };

  const _sendVerificationCode = handleSubmit(async ({ name, surname, signupEmail, signupPassword }) => {
    setBusy(true);
    try {
      await auth.registration(name, surname, signupEmail, signupPassword, REGISTRATION_DEVICE_ID);
      setSignupTab(false);
      setSignupCodeStage(true);
    } catch (error) {
      CommonFunctions.showErrorDialog(
        error instanceof HttpFailure ? 'Registration failed' : failureText(error),
      );
    } finally {
      setBusy(false);
    }
  });

  // After a registration from the signup tab, the code that was mailed confirms the address.
  const _confirmRegistration = handleSubmit(async ({ signupEmail, verificationCode }) => {
    setBusy(true);
    const confirmed = () => {
      setSignupCodeStage(false);
      setLoginTab(true);
    };
    await showCodeReply(
      () => verifyEmail(signupEmail, verificationCode),
      confirmed,
      'Could not verify email!',
    );
    setBusy(false);
  });

  const field = (
    name: keyof LoginForm,
    label: string,
    icon: (colour: string) => ReactNode,
    options: Partial<ComponentProps<typeof AccountField>> = {},
  ) => (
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

  const emailFields = (
    <>
      {field(
        'email',
        'Registered Email',
        (c) => (
          <Icon name="email" color={c} />
        ),
        {
          keyboardType: 'email-address',
          autoComplete: 'email',
          returnKeyType: 'next',
          onSubmitEditing: () => setFocus('password'),
        },
      )}
      {field(
        'password',
        'Password',
        (c) => (
          <Icon name="lock" color={c} />
        ),
        {
          secureTextEntry: true,
          returnKeyType: 'done',
          autoComplete: 'current-password',
          onSubmitEditing: () => void _submit(),
        },
      )}
      <TextLink label="Forgot Password?" colour={SLATE} onPress={() => navigation.push('/reset')} />
    </>
  );

  const universityLayout = (
    <>
      <AppText style={styles.title} accessibilityRole="header">
        Login
      </AppText>
      <TabPair
        name="Sign in with"
        labels={['Mobile', 'Email']}
        selected={emailMode ? 1 : 0}
        onSelect={(index) => {
          setEmailMode(index === 1);
          setMobileEntry(index === 0);
          setCodeStage(false);
        }}
      />
      {mobileEntry
        ? field(
            'mobile',
            'Registered Mobile',
            (c) => <Image source={mobilePicture} style={styles.picture} tintColor={c} resizeMode="contain" />,
            {
              keyboardType: 'number-pad',
              returnKeyType: 'done',
              autoComplete: 'tel',
              onSubmitEditing: () => void _submit(),
            },
          )
        : null}
      {codeStage ? (
        <>
          {field(
            'code',
            'OTP',
            (c) => (
              <Icon name="mobile" color={c} />
            ),
            {
              keyboardType: 'number-pad',
              returnKeyType: 'done',
              autoComplete: 'one-time-code',
              onSubmitEditing: () => void _submit(),
            },
          )}
          <TextLink label="Resend OTP?" colour={CYAN} onPress={() => void _resend()} />
        </>
      ) : null}
      {emailMode ? emailFields : null}
      <View style={styles.submit}>
        <OutlineButton
          label={mobileEntry ? 'Send OTP' : 'Login'}
          width={emailMode ? 150 : 180}
          colour={CYAN}
          pressedFill={BRIGHT_CYAN}
          busy={busy}
          onPress={() => void _submit()}
        />
      </View>
      <View style={styles.centred}>
        <TextLink label="Need a Help?" colour={SLATE} onPress={() => showHelpDialog(help)} />
      </View>
    </>
  );

  const onlineLogin = (
    <>
      {emailFields}
      <View style={styles.submit}>
        <OutlineButton
          label="Login"
          width={150}
          colour={CYAN}
          pressedFill={BRIGHT_CYAN}
          busy={busy}
          onPress={() => void _submit()}
        />
      </View>
      <GoogleButton label="Continue with Google" onPress={() => void _handleSignIn()} />
    </>
  );

  const onlineSignup = (
    <>
      <GoogleButton label="Singup with Google" onPress={() => void _handleSignIn()} />
      <AppText style={styles.or}>or</AppText>
      {field(
        'name',
        'Name',
        (c) => (
          <Icon name="person" color={c} />
        ),
        { returnKeyType: 'next', autoCapitalize: 'words' },
      )}
      {field(
        'surname',
        'Surname',
        (c) => (
          <Icon name="person" color={c} />
        ),
        { returnKeyType: 'next', autoCapitalize: 'words' },
      )}
      {field(
        'signupEmail',
        'Email',
        (c) => (
          <Icon name="email" color={c} />
        ),
        { keyboardType: 'email-address', returnKeyType: 'next' },
      )}
      {field(
        'signupPassword',
        'Password',
        (c) => (
          <Icon name="lock" color={c} />
        ),
        { secureTextEntry: true },
      )}
      {field(
        'confirmPassword',
        'Confirm Password',
        (c) => (
          <Icon name="lock" color={c} />
        ),
        { secureTextEntry: true, onSubmitEditing: () => void _sendVerificationCode() },
      )}
      <View style={styles.submit}>
        <OutlineButton
          label="Send Verification Code"
          width={270}
          colour={CYAN}
          pressedFill={BRIGHT_CYAN}
          busy={busy}
          onPress={() => void _sendVerificationCode()}
        />
      </View>
    </>
  );

  const onlineConfirm = (
    <>
      <AccountField
        label="User Login Type"
        readOnly
        labelStyle="floating"
        icon={(c) => <Icon name="person" color={c} />}
        value="Online Courses"
      />
      {field(
        'signupEmail',
        'Registered Email',
        (c) => (
          <Icon name="email" color={c} />
        ),
        { keyboardType: 'email-address' },
      )}
      {field(
        'verificationCode',
        'Verification Code',
        (c) => (
          <Icon name="lock" color={c} />
        ),
        {
          keyboardType: 'number-pad',
          maxLength: 6,
          onSubmitEditing: () => void _confirmRegistration(),
        },
      )}
      <View style={styles.submit}>
        <OutlineButton
          label="Next"
          width={150}
          colour={CYAN}
          pressedFill={BRIGHT_CYAN}
          busy={busy}
          onPress={() => void _confirmRegistration()}
        />
      </View>
    </>
  );

  const onlineLayout = (
    <>
      <TabPair
        name="Account"
        labels={['Login', 'Signup']}
        selected={loginTab ? 0 : 1}
        onSelect={(index) => {
          setLoginTab(index === 0);
          setSignupTab(index === 1);
          setCodeStage(false);
        }}
      />
      {userType === UserTypes.online && loginTab ? onlineLogin : null}
      {userType === UserTypes.online && signupTab ? onlineSignup : null}
      {userType === UserTypes.online && !loginTab && !signupTab && signupCodeStage ? onlineConfirm : null}
    </>
  );

  return (
    <View style={styles.page}>
      <CustomAppBarTop />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {userType === UserTypes.university ? universityLayout : onlineLayout}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  title: { fontSize: 26, color: SLATE, fontWeight: '600', marginBottom: 18 },
  // The pair shrinks rather than overflow a narrow (or zoomed) screen.
  tabs: { flexDirection: 'row', gap: 12, marginBottom: 8, maxWidth: '100%' },
  tabTarget: { width: 110, flexShrink: 1, justifyContent: 'center' },
  tab: {
    height: 45,
    borderWidth: 1.5,
    borderColor: CYAN,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  tabSelected: { backgroundColor: CYAN },
  tabText: { fontSize: 16, fontWeight: '600' },
  picture: { width: 22, height: 22 },
  link: { alignSelf: 'flex-start', marginTop: 2 },
  linkText: { fontSize: 14 },
  underline: { textDecorationLine: 'underline' },
  submit: { marginTop: 24, marginBottom: 12, alignSelf: 'stretch' },
  centred: { alignSelf: 'center' },
  google: { flexDirection: 'row', alignItems: 'center', marginTop: 16, paddingVertical: 8, flexShrink: 1 },
  googleLogo: { height: 30, width: 30, marginRight: 10 },
  googleText: { color: '#757575', fontSize: 16, flexShrink: 1 },
  or: { color: '#757575', textDecorationLine: 'underline', marginVertical: 8 },
});
