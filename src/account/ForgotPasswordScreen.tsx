/*
 * Takes an e-mail address, requests a reset through `resendCode` and leads the user back to the
 * login screen with that address. The submit handler passes the request and the way back to
 * `showCodeReply`, which deals with the answer. `backToLogin` rearranges the navigation stack so
 * that no outdated login screen remains under the new one.
 */
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { useStoredUserType } from '../signedIn/useStoredUserType';
import { CustomAppBarTop } from '../ui/CustomAppBarTop';
import type { RootStackParamList } from '../shell/routes';
import { AppText } from '../ui/AppText';
import { Heading } from '../ui/Heading';
import { AppLink } from '../ui/AppLink';
import { Icon } from '../ui/Icon';
import { Button } from '../ui/Button';
import { FormScroll } from '../ui/FormScroll';
import { AccountField } from './AccountField';
import { resendCode } from './accountCalls';
import { showCodeReply } from './showCodeReply';
import { useSubmission } from './useSubmission';
import { colors } from '../core/theme';

/**
 * Ties the screen to the '/reset' route, so the route names and parameters used with `navigation`
 * are checked against the root stack.
 */
type Props = NativeStackScreenProps<RootStackParamList, '/reset'>;

// Asks the backend to mail a password reset for a registered address.
export function ForgotPasswordScreen({ navigation }: Props) {
  // No rule is registered for the address, so `handleSubmit` passes the text on exactly as it was
  // typed.
  const { control, handleSubmit } = useForm<{ email: string }>({ defaultValues: { email: '' } });
  // Used here only for the app bar; the request itself carries just the address.
  const userType = useStoredUserType();
  const { busy, run } = useSubmission();

  // A fresh login screen, with the address filled in, takes the place of the one beneath, then this screen closes.
  const backToLogin = (email: string) => {
    // The state is read when the function is called, so it reflects the stack as it is by then.
    // With '/login' below '/reset' the index is 1 and `below` is the route at 0; if '/reset' is
    // the only route, the index is 0 and `below` is undefined.
    const { key, routes, index } = navigation.getState();
    const below = routes[index - 1];
    if (below) {
      // A plain replace would act on the focused route, which is this screen. `source` names the
      // route beneath instead, and `target` names the navigator that holds it; both are needed for
      // the replacement to hit the right route.
      navigation.dispatch({ ...StackActions.replace('/login', { email }), source: below.key, target: key });
      // Comes after the replacement, so the screen uncovered is already the new login. Popping
      // first would bring the old one into view.
      navigation.pop();
    } else {
      // With nothing beneath there is no screen to return to, so this one is itself replaced by
      // the login.
      navigation.replace('/login', { email });
    }
  };

  // Shared by the button and the keyboard's done key. The result of `showCodeReply` is returned,
  // so a promise from it is awaited by `handleSubmit` and in turn by `run`, which supplies `busy`.
  const _submit = () =>
    run(
      handleSubmit(({ email }) =>
        showCodeReply(
          () => resendCode(email),
          () => backToLogin(email),
          'Error Occurred',
        ),
      ),
    );

  // The 'Sign In' link pushes a login without an address on top of this screen, which stays in the
  // stack. That differs from `backToLogin`, which removes this screen and passes the address
  // along.
  return (
    <View style={styles.page}>
      <CustomAppBarTop userType={userType} />
      <FormScroll contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Heading level={1} style={styles.heading}>
            Forgot Password
          </Heading>
          <Controller
            control={control}
            name="email"
            render={({ field: { value, onChange, onBlur, ref } }) => (
              <AccountField
                label="Registered Email"
                labelStyle="floating"
                icon={(colour) => <Icon name="email" color={colour} />}
                keyboardType="email-address"
                autoCapitalize="none"
                returnKeyType="done"
                autoComplete="email"
                onSubmitEditing={() => void _submit()}
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                inputRef={ref}
              />
            )}
          />
          <AppText style={styles.hint}>Provide your email address to reset password.</AppText>
          <View style={styles.submit}>
            <Button label="Reset Password" colour={colors.sky} busy={busy} onPress={() => void _submit()} />
          </View>
        </View>
        <View style={styles.footer}>
          <AppText style={styles.footerText}>Want to go Back?</AppText>
          <AppLink
            label=" Sign In"
            onPress={() => navigation.push('/login')}
            textStyle={[styles.footerText, styles.signIn]}
          />
        </View>
      </FormScroll>
    </View>
  );
}

/**
 * The card needs both sets of shadow values: the `shadow…` properties draw it on iOS, and
 * `elevation` does so on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flexGrow: 1, padding: 24 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  heading: { fontSize: 22, color: colors.darkSlate, fontWeight: '600', textAlign: 'center', marginBottom: 6 },
  hint: { color: colors.mutedText, fontSize: 13, marginTop: 10 },
  submit: { marginTop: 22 },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  footerText: { color: colors.darkSlate, fontSize: 15 },
  signIn: { textDecorationLine: 'underline', fontWeight: '600' },
});
