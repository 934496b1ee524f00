import type { KeyValueStore } from '../preferences/types';
import type { DownloadsPort } from './types';

/** The preference (JSON true or false, in the plain store) that keeps new downloads off metered connections. */
export const WIFI_ONLY_KEY = 'downloads.wifiOnly';

/**
 * The downloads port with the user's Wi-Fi only preference applied to each new task: the adapter
 * then waits for an unmetered connection where the platform can tell one.
 */
export function honouringWifiOnly(port: DownloadsPort, store: KeyValueStore): DownloadsPort {
  return {
    ...port,
    enqueue: async (request) => {
      // A preference that cannot be read is the default: off.
      const wifiOnly = (await store.get(WIFI_ONLY_KEY).catch(() => null)) === 'true';
      return port.enqueue(wifiOnly ? { ...request, allowCellular: false } : request);
    },
  };
}
