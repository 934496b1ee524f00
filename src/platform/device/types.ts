export interface PackageInfo {
  versionName: string;
  packageName: string;
}

export interface DevicePort {
  /** null when the platform does not know. */
  getModel(): Promise<string | null>;
  getOsVersion(): Promise<string | null>;
  /** Android SDK level; null elsewhere. */
  getSdkLevel(): Promise<number | null>;
  /** A stable text for this installation; rejects when the platform has none. */
  getDeviceId(): Promise<string>;
  /** Region code of the device, such as "IN"; null when unknown. */
  getRegionCode(): Promise<string | null>;
  getPackageInfo(): Promise<PackageInfo>;
}
