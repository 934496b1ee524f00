/*
 * Assembles a Platform from the Node adapters, with defaults that the caller can replace. The
 * network and preferences are created ahead of the rest because the downloads service is built on
 * them too. Caller settings and overrides are spread last, so they win over the defaults.
 */
import { nodeBackKey } from './backKey/node';
import { nodeContent } from './content/node';
import { nodeDatabase } from './database/node';
import { nodeDevice } from './device/node';
import { nodeDownloads } from './downloads/node';
import { honouringWifiOnly } from './downloads/wifiOnly';
import { nodeFileOpener } from './fileOpener/node';
import { nodeFiles } from './files/node';
import { nodeGoogleSignIn } from './googleSignIn/node';
import { nodeHttp } from './http/node';
import { nodeLinks } from './links/node';
import { nodeLocalNotifications } from './localNotifications/node';
import { nodeNetwork } from './network/node';
import { nodePermissions } from './permissions/node';
import { nodePreferences } from './preferences/node';
import { nodePush } from './push/node';
import type { AppSettings } from './settings';
import type { Platform } from './types';
import { nodeWindow } from './window/node';

const DEMO_ACCESS_TOKEN = 'QUILO_demo_access_token_for_the_local_backend_00001';

// Services for Jest: real HTTP, real files in a temp folder, in-memory stores. A test replaces any of them.
export function createNodePlatform(
  settings: Partial<AppSettings> & Pick<AppSettings, 'apiBaseUrl'>,
  overrides: Partial<Omit<Platform, 'settings'>> = {},
): Platform {
  // Shared with the downloads adapter, so both see one connection state. An override of network
  // replaces only the exposed one: downloads keeps this instance unless it is overridden as well.
  const network = nodeNetwork();
  // Storing 'true' under WIFI_ONLY_KEY in the plain store here makes the next enqueue carry
  // allowCellular: false, as the wrapper reads the preference for each task.
  const preferences = nodePreferences();
  return {
    settings: { apiAccessToken: DEMO_ACCESS_TOKEN, coursePageUrl: 'http://127.0.0.1/', ...settings },
    http: nodeHttp,
    preferences,
    device: nodeDevice(),
    links: nodeLinks(),
    network,
    push: nodePush(),
    localNotifications: nodeLocalNotifications(),
    downloads: honouringWifiOnly(nodeDownloads({ network }), preferences.plain),
    files: nodeFiles(),
    content: nodeContent(),
    database: nodeDatabase(),
    fileOpener: nodeFileOpener(),
    permissions: nodePermissions(),
    googleSignIn: nodeGoogleSignIn(),
    window: nodeWindow(),
    backKey: nodeBackKey(),
    ...overrides,
  };
}
