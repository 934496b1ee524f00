import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';

import { Auth } from '../backend/Auth';
import { showErrorDialog, showToast } from '../core/notices';
import { failureText, HttpFailure } from '../backend/failures';
import { type UserType, UserTypes } from '../backend/userType';
import { useRead } from '../core/registryHooks';
import { platform } from '../platform/current';
import type { RootStackParamList } from '../shell/routes';
import { resendMobileOtp, UNCONFIRMED_EMAIL, verifyEmail } from './accountCalls';
import type { LoginForm } from './LoginForms';
import { showCodeReply } from './showCodeReply';
import { readyDevice, useDeviceDetails } from './useDeviceDetails';
import { useSubmission } from './useSubmission';

const RESEND_COUNTRY_CODE = '+91';
const REGISTRATION_DEVICE_ID = '123233223432432';

/** Which form the login screen shows: one stage at a time. */
export type LoginStage = 'mobile' | 'code' | 'email' | 'signup' | 'signupCode';

interface LoginActionsInput {
  navigation: NativeStackNavigationProp<RootStackParamList, '/login'>;
  form: UseFormReturn<LoginForm>;
  stage: LoginStage;
  setStage: (stage: LoginStage) => void;
  userType: UserType | null;
}

export interface LoginActions {
  /** A sign-in or registration call is running. */
  busy: boolean;
  _submit: () => Promise<void>;
  _resend: () => Promise<void>;
  _handleSignIn: () => Promise<void>;
  _sendVerificationCode: () => Promise<void>;
  _confirmRegistration: () => Promise<void>;
}

// The login screen's calls: sign-in by each way, the code resend, Google and the online registration.
export function useLoginActions({
  navigation,
  form: { handleSubmit, getValues },
  stage,
  setStage,
  userType,
}: LoginActionsInput): LoginActions {
  const auth = useRead(Auth);
  const device = useDeviceDetails();
  // Sign-in, Google and registration share the one guard: while any of them runs, the others do nothing.
  const { busy, run } = useSubmission();
  const [savedEmail, setSavedEmail] = useState('');
  // Every type but the university one signs in by e-mail only.
  const emailMode = userType !== UserTypes.university || stage === 'email';

  const openHome = () => navigation.reset({ index: 0, routes: [{ name: '/home' }] });

  const _failure = (error: unknown, address: string) => {
    const text = failureText(error);
    if (error instanceof HttpFailure) {
      showErrorDialog('Auth failed');
    } else if (text === UNCONFIRMED_EMAIL) {
      showToast(text);
      navigation.push('/email_verification', { v1: address, v2: emailMode ? 'true' : 'false', v3: false });
    } else {
      showErrorDialog(text);
    }
  };

  const _signIn = async ({ email, password, mobile, code }: LoginForm) => {
    const { osVersion, modelNumber } = readyDevice(device);
    if (emailMode) {
      await auth.login(true, false, email, password, '', osVersion, modelNumber, device.deviceId);
      openHome();
    } else if (stage === 'code') {
      const model = await auth.verifyMobileOTP(mobile, code, osVersion, modelNumber, device.deviceId);
      if (model.status === true) {
        openHome();
        if (model.message !== undefined) showToast(model.message);
      } else {
        showErrorDialog(model.message ?? '');
      }
    } else {
      await auth.login(false, false, '', '', mobile, osVersion, modelNumber, device.deviceId);
      setStage('code');
    }
  };

  const _submit = () =>
    run(
      handleSubmit(async (values) => {
        const address = emailMode ? values.email : savedEmail;
        setSavedEmail(address);
        try {
          await _signIn(values);
        } catch (error) {
          _failure(error, address);
        }
      }),
    );

  const _resend = () =>
    showCodeReply(
      () => resendMobileOtp(getValues('mobile'), userType, RESEND_COUNTRY_CODE),
      () => undefined,
      'Could not send code!',
    );

  const _googleSignIn = async () => {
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
    }
  };

  const _handleSignIn = () => run(_googleSignIn);

  const _sendVerificationCode = () =>
    run(
      handleSubmit(async ({ name, surname, signupEmail, signupPassword }) => {
        try {
          await auth.registration(name, surname, signupEmail, signupPassword, REGISTRATION_DEVICE_ID);
          setStage('signupCode');
        } catch (error) {
          showErrorDialog(error instanceof HttpFailure ? 'Registration failed' : failureText(error));
        }
      }),
    );

  // After a registration from the signup tab, the code that was mailed confirms the address.
  const _confirmRegistration = () =>
    run(
      handleSubmit(({ signupEmail, verificationCode }) =>
        showCodeReply(
          () => verifyEmail(signupEmail, verificationCode),
          () => setStage('email'),
          'Could not verify email!',
        ),
      ),
    );

  return { busy, _submit, _resend, _handleSignIn, _sendVerificationCode, _confirmRegistration };
}
