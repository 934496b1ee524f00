import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';

import { platform } from '../platform/current';

/** The dialling code of the device's region without "+"; "" when the region or its code is unknown. */
export async function diallingCode(): Promise<string> {
  const region = await platform().device.getRegionCode();
  if (region === null || !isSupportedCountry(region)) return '';
  return getCountryCallingCode(region);
}
