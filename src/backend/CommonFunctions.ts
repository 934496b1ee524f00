import { notices } from '../core/notices';
import { colors } from '../core/theme';
import { platform } from '../platform/current';

const ERROR_RED = colors.errorText;

export class CommonFunctions {
  static showSuccessToast(message: string): void {
    notices().showToast(message, 'short');
  }

  static showSuccessToastLong(message: string): void {
    notices().showToast(message, 'long');
  }

  /** Returns at once; "Okay" or a tap outside closes the dialog. */
  static showErrorDialog(message: string): void {
    notices().openDialog({
      title: 'An Error Occurred!',
      message,
      messageColor: ERROR_RED,
      actions: [{ label: 'Okay' }],
      dismissible: true,
    });
  }

  static async getPhoneModelNumber(): Promise<string> {
    return (await platform().device.getModel()) ?? '';
  }

  static async getOSVersion(): Promise<string> {
    return (await platform().device.getOsVersion()) ?? '';
  }

  /** Sent as "imei_number"; rejects when the platform has no identifier. */
  static getDeviceId(): Promise<string> {
    return platform().device.getDeviceId();
  }
}
