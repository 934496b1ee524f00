import { useEffect, useState } from 'react';

import { CommonFunctions } from '../backend/CommonFunctions';

export interface DeviceDetails {
  /** null until read; a sign-in needs both. */
  osVersion: string | null;
  modelNumber: string | null;
  /** "" until it arrives. */
  deviceId: string;
}

// Read when the screen opens; each value is kept as it arrives.
export function useDeviceDetails(): DeviceDetails {
  const [osVersion, setOsVersion] = useState<string | null>(null);
  const [modelNumber, setModelNumber] = useState<string | null>(null);
  const [deviceId, setDeviceId] = useState('');

  useEffect(() => {
    let open = true;
    const keep =
      <T>(set: (value: T) => void) =>
      (value: T) => {
        if (open) set(value);
      };
    // A detail the device does not give stays unset; the form sends what it has.
    CommonFunctions.getOSVersion().then(keep(setOsVersion), () => undefined);
    CommonFunctions.getPhoneModelNumber().then(keep(setModelNumber), () => undefined);
    CommonFunctions.getDeviceId().then(keep(setDeviceId), () => undefined);
    return () => {
      open = false;
    };
  }, []);

  return { osVersion, modelNumber, deviceId };
}

/** The platform version and model, or a failure when they have not arrived yet. */
export function readyDevice({ osVersion, modelNumber }: DeviceDetails): {
  osVersion: string;
  modelNumber: string;
} {
  if (osVersion === null || modelNumber === null)
    throw new Error('The device details have not been read yet');
  return { osVersion, modelNumber };
}
