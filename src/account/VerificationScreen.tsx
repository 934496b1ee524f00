/*
 * Checks a six-digit code for an e-mail address or a mobile number, as the route parameters say.
 * The code passes validation, then `verify` picks the matching backend call, and `showCodeReply`
 * gets that call together with the step to take on success. Success resets the navigation stack to
 * a single route, so going back can't return to a used code. Resending follows the same split, and
 * for a number it also needs the stored user type and the dialling code looked up on mount.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { Auth } from '../backend/Auth';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import type { UserModel } from '../backend/UserModel';
import { useRead } from '../core/registryHooks';
import type { RootStackParamList } from '../shell/routes';
import { AppText } from '../ui/AppText';
import { Heading } from '../ui/Heading';
import { Icon } from '../ui/Icon';
import { Button } from '../ui/Button';
import { AccountCard } from './AccountCard';
import { AccountField } from './AccountField';
import { resendMobileOtp, resendVerificationCode, verifyEmail } from './accountCalls';
import { diallingCode } from './diallingCode';
import { showCodeReply } from './showCodeReply';
import { readyDevice, useDeviceDetails } from './useDeviceDetails';
import { useSubmission } from './useSubmission';
import { validateCode } from './validation';
import { colors } from '../core/theme';

type Props = NativeStackScreenProps<RootStackParamList, '/email_verification'>;

// Confirms an e-mail address or a mobile number with the code the backend sent; a confirmed number signs in.
export function VerificationScreen({ navigation, route }: Props) {
  const auth = useRead(Auth);
  const device = useDeviceDetails();
  // `v1` holds either the address or the number, and `v2` says which as text. Comparing with
  // 'true' matters, as the string 'false' would itself be truthy.
  const { v1: emailMobile, v2: viaEmail } = route.params;
  const byMail = viaEmail === 'true';
  // An error under the code stays until the next submission and isn't checked again while typing.
  const { control, handleSubmit } = useForm<{ code: string }>({
    defaultValues: { code: '' },
    reValidateMode: 'onSubmit',
  });
  const { busy, run } = useSubmission();
  // Used only when resending to a mobile number, and empty until the lookup ends.
  const [countryCode, setCountryCode] = useState('');

  useEffect(() => {
    // Guards against a lookup that ends after the screen has closed.
    let open = true;
    // Without a dialling code the prefix stays empty.
    diallingCode().then(
      (code) => {
        // The resend call takes the prefix without its plus sign: '+44' is kept as '44'.
        if (open) setCountryCode(code.replaceAll('+', ''));
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // An address needs no device details, so that branch returns before `readyDevice` is called. As
  // the function is async, anything thrown here rejects the promise instead of escaping into the
  // press handler.
  const verify = async (code: string): Promise<UserModel> => {
    if (byMail) return verifyEmail(emailMobile, code);
    const { osVersion, modelNumber } = readyDevice(device);
    return auth.verifyMobileOTP(emailMobile, code, osVersion, modelNumber, device.deviceId);
  };

  // Only a confirmed number signs in; a confirmed address still has to sign in, and is filled in for it.
  const confirmed = () =>
    navigation.reset({
      index: 0,
      routes: [byMail ? { name: '/login', params: { email: emailMobile } } : { name: '/home' }],
    });

  // `verify` is passed wrapped in a function, so the request starts inside `showCodeReply`.
  // `handleSubmit` doesn't call it at all when `validateCode` rejects the input.
  const _submit = () =>
    run(handleSubmit(({ code }) => showCodeReply(() => verify(code), confirmed, 'Could not verify email!')));

  // The user type is read from the preferences at each resend, not kept in state, and may be null,
  // which `resendMobileOtp` accepts.
  const resend = async (): Promise<UserModel> => {
    if (byMail) return resendVerificationCode(emailMobile);
    const userType = await new SharedPreferenceHelper().getUserType();
    return resendMobileOtp(emailMobile, userType, countryCode);
  };

  // Success pushes the same route with the same parameters, giving a new screen with an empty code
  // field. This doesn't go through `run`, and the code field isn't validated, since a resend needs
  // no code.
  const _resend = () =>
    showCodeReply(resend, () => navigation.push('/email_verification', route.params), 'Could not send code!');

  // Title, icon and wording follow `byMail`. The code is limited twice: `maxLength` stops typing
  // at six characters, and the slice in `onChangeText` ensures that the form never holds more, so
  // '1234567' becomes '123456'.
  return (
    <AccountCard logoHeight={60} footer="Want to go Back?" onSignIn={() => navigation.push('/login')}>
      <Heading level={1} screenTitle="Verification" style={styles.title}>
        {byMail ? 'Enter code from your email' : 'Enter code from your mobile'}
      </Heading>
      <Controller
        control={control}
        name="code"
        rules={{ validate: validateCode }}
        render={({ field: { value, onChange, onBlur, ref }, fieldState: { error } }) => (
          <AccountField
            label="Verification Code"
            labelStyle="above"
            placeholder="123456"
            icon={(colour) => <Icon name={byMail ? 'email' : 'mobile'} color={colour} />}
            keyboardType="number-pad"
            maxLength={6}
            value={value}
            onChangeText={(text) => onChange(text.slice(0, 6))}
            onBlur={onBlur}
            inputRef={ref}
            autoComplete="one-time-code"
            onSubmitEditing={() => void _submit()}
            error={error?.message}
          />
        )}
      />
      <View style={styles.resend}>
        <AppText style={styles.resendText}>{"Didn't get OTP? "}</AppText>
        <Button
          variant="plain"
          label="Resend"
          onPress={() => void _resend()}
          style={styles.resendBox}
          textStyle={[styles.resendText, styles.underline]}
        />
      </View>
      <View style={styles.submit}>
        <Button label="Verify" colour={colors.darkSlate} busy={busy} onPress={() => void _submit()} />
      </View>
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, color: colors.darkSlate, fontWeight: '600', marginTop: 16, textAlign: 'center' },
  resend: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 2 },
  resendBox: { justifyContent: 'center' },
  resendText: { color: colors.darkSlate, fontSize: 14 },
  underline: { textDecorationLine: 'underline', fontWeight: '600' },
  submit: { alignSelf: 'stretch', marginTop: 20 },
});
