import { platform } from '../platform/current';

export class CommonFunctions {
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
