import type { NetworkPort } from './types';

/** The Network Information API, where the browser has it (Chromium on Android, ChromeOS). */
export interface ConnectionInfo extends EventTarget {
  type?: string;
}

/** The connection's description; null where the browser does not say what kind it is. */
export function connectionInfo(): ConnectionInfo | null {
  const { connection } = navigator as Navigator & { connection?: ConnectionInfo };
  return connection?.type === undefined ? null : connection;
}

export const network = {
  isConnected: async () => navigator.onLine,
  tellsMetered: () => connectionInfo() !== null,
  onChange: (listener) => {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkPort;
