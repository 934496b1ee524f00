/*
 * Signs a user in or registers one, with a single form object and a `stage` value deciding which
 * fields are on screen. The stored user type picks between two layouts: the university one offers
 * mobile and e-mail sign-in, the other offers login and signup tabs. Field values, stage and user
 * type all go into `useLoginActions`, whose actions the form buttons call. Until the preferences
 * are read the screen shows the university layout, and a non-university type then moves it to the
 * e-mail stage.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { colors } from '../core/theme';
import { type HelpContacts, helpContacts, showHelpDialog } from '../info/helpSupport';
import type { StaticInfo } from '../backend/StaticInfo';
import { platform } from '../platform/current';
import { CustomAppBarTop } from '../ui/CustomAppBarTop';
import type { RootStackParamList } from '../shell/routes';
import { FormScroll } from '../ui/FormScroll';
import { Heading } from '../ui/Heading';
import {
  CodeForm,
  EMPTY_FORM,
  EmailForm,
  GoogleButton,
  type LoginForm,
  LoginTabs,
  MobileForm,
  SignupCodeForm,
  SignupForm,
  TextLink,
} from './LoginForms';
import { type LoginStage, useLoginActions } from './useLoginActions';
import { type UserType, UserTypes } from '../backend/userType';

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

export function LoginScreen({ navigation, route }: Props) {
  const givenEmail = route.params?.email;
  // One form holds the fields of all stages, so a value typed at one stage is still there for the
  // action that runs at a later one.
  const form = useForm<LoginForm>({ defaultValues: { ...EMPTY_FORM, email: givenEmail ?? '' } });
  const { control, setFocus } = form;
  const [userType, setUserType] = useState<UserType | null>(UserTypes.university);
  // The test is for `undefined`, not for emptiness: any address passed in the route, as after a
  // confirmed registration, opens the e-mail stage with the field filled in.
  const [stage, setStage] = useState<LoginStage>(givenEmail === undefined ? 'mobile' : 'email');
  const [help, setHelp] = useState<HelpContacts>({ email: '', phone: '' });
  const actions = useLoginActions({ navigation, form, stage, setStage, userType });
  const { busy } = actions;
  const submit = () => void actions._submit();

  useEffect(() => {
    // Cleared on unmount, so that preferences arriving late don't set state on a screen that has
    // gone.
    let open = true;
    const { googleSignIn } = platform();
    googleSignIn.configure(['email']);
    // Only restores an earlier Google session; the Google button signs in and tells of a failure.
    googleSignIn.signInSilently().catch(() => undefined);
    const getSelectedUserType = async () => {
      const prefs = new SharedPreferenceHelper();
      const type = await prefs.getUserType();
      // Caught on its own, so that failing contacts cost only the help details; a failure to read
      // the type skips all the updates below.
      const info: StaticInfo | null = await prefs.getStaticInfo().catch(() => null);
      if (!open) return;
      // No state changes until both reads are done, so type, stage and help contacts follow one
      // another without a wait between them. A stored type of null counts as not university here:
      // it gets the tabbed layout with no form beneath.
      setUserType(type);
      // Every type but the university one signs in by e-mail, with or without stored contacts.
      if (type !== UserTypes.university) setStage('email');
      setHelp(helpContacts(info, type));
    };
    // Unread preferences leave the form at its first stage, without help contacts.
    getSelectedUserType().catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    // Runs after the render that mounted the code field, since `setFocus` needs a registered
    // input. The stage is a dependency, so returning to the code stage focuses it again.
    if (stage === 'code') setFocus('code');
  }, [stage, setFocus]);

  // Shared by both layouts, which differ only in the Google button that the online one adds below
  // it.
  const emailForm = (
    <EmailForm
      control={control}
      busy={busy}
      onSubmit={submit}
      setFocus={setFocus}
      onForgotPassword={() => navigation.push('/reset')}
    />
  );
  const google = () => void actions._handleSignIn();

  const universityForm = (): ReactNode => {
    switch (stage) {
      case 'mobile':
        return <MobileForm control={control} busy={busy} onSubmit={submit} />;
      case 'code':
        return (
          <CodeForm control={control} busy={busy} onSubmit={submit} onResend={() => void actions._resend()} />
        );
      case 'email':
        return emailForm;
      // The signup stages belong to the online layout and draw nothing here.
      default:
        return null;
    }
  };

  const onlineForm = (): ReactNode => {
    switch (stage) {
      case 'email':
        return (
          <>
            {emailForm}
            <GoogleButton label="Continue with Google" onPress={google} />
          </>
        );
      case 'signup':
        return (
          <SignupForm
            control={control}
            busy={busy}
            onSubmit={() => void actions._sendVerificationCode()}
            onGoogle={google}
          />
        );
      case 'signupCode':
        return (
          <SignupCodeForm
            control={control}
            busy={busy}
            onSubmit={() => void actions._confirmRegistration()}
          />
        );
      default:
        return null;
    }
  };

  // The code stage counts as part of the Mobile tab, because only `email` selects index 1.
  // Pressing Mobile while a code is awaited therefore goes back to entering the number.
  const universityLayout = (
    <>
      <Heading level={1} style={styles.title}>
        Login
      </Heading>
      <LoginTabs
        name="Sign in with"
        labels={['Mobile', 'Email']}
        selected={stage === 'email' ? 1 : 0}
        onSelect={(index) => setStage(index === 1 ? 'email' : 'mobile')}
      />
      {universityForm()}
      <View style={styles.centred}>
        <TextLink label="Need a Help?" colour={colors.darkSlate} onPress={() => showHelpDialog(help)} />
      </View>
    </>
  );

  // Every stage but `email` selects Signup, so the tab stays put when `signup` moves on to
  // `signupCode`.
  const onlineLayout = (
    <>
      <Heading level={1} visuallyHidden>
        Login
      </Heading>
      <LoginTabs
        name="Account"
        labels={['Login', 'Signup']}
        selected={stage === 'email' ? 0 : 1}
        onSelect={(index) => setStage(index === 0 ? 'email' : 'signup')}
      />
      {userType === UserTypes.online ? onlineForm() : null}
    </>
  );

  return (
    <View style={styles.page}>
      <CustomAppBarTop userType={userType} />
      <FormScroll contentContainerStyle={styles.body}>
        {userType === UserTypes.university ? universityLayout : onlineLayout}
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  title: { fontSize: 26, color: colors.darkSlate, fontWeight: '600', marginBottom: 18 },
  centred: { alignSelf: 'center' },
});
