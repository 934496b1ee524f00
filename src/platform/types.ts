/*
 * Gathers the services the app reaches its device or host through into one object, with a port for
 * each concern. MyApp receives it and installs it before its other start-up work, and code such as
 * the splash screen then fetches it with platform() when it needs a service.
 */
import type { BackKeyPort } from './backKey/types';
import type { ContentPort } from './content/types';
import type { DatabasePort } from './database/types';
import type { DevicePort } from './device/types';
import type { DownloadsPort } from './downloads/types';
import type { FileOpenerPort } from './fileOpener/types';
import type { FilesPort } from './files/types';
import type { GoogleSignInPort } from './googleSignIn/types';
import type { HttpPort } from './http/types';
import type { LinksPort } from './links/types';
import type { LocalNotificationsPort } from './localNotifications/types';
import type { NetworkPort } from './network/types';
import type { PermissionsPort } from './permissions/types';
import type { PreferencesPort } from './preferences/types';
import type { PushPort } from './push/types';
import type { AppSettings } from './settings';
import type { WindowPort } from './window/types';

/**
 * No member is optional, so a platform without an adapter still has to supply an object;
 * unavailable() makes one whose methods reject.
 */
export interface Platform {
  settings: AppSettings;
  http: HttpPort;
  preferences: PreferencesPort;
  device: DevicePort;
  links: LinksPort;
  network: NetworkPort;
  push: PushPort;
  localNotifications: LocalNotificationsPort;
  downloads: DownloadsPort;
  files: FilesPort;
  content: ContentPort;
  database: DatabasePort;
  fileOpener: FileOpenerPort;
  permissions: PermissionsPort;
  googleSignIn: GoogleSignInPort;
  window: WindowPort;
  backKey: BackKeyPort;
}
