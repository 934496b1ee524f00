/*
 * Gathers the separately built service adapters into one object that satisfies Platform; building
 * it installs nothing, so platform() keeps throwing until the result is handed to installPlatform.
 */
import { appSettings } from './appSettings';
import { backKey } from './backKey';
import { content } from './content';
import { database } from './database';
import { device } from './device';
import { downloads } from './downloads';
import { honouringWifiOnly } from './downloads/wifiOnly';
import { fileOpener } from './fileOpener';
import { files } from './files';
import { googleSignIn } from './googleSignIn';
import { http } from './http';
import { links } from './links';
import { localNotifications } from './localNotifications';
import { network } from './network';
import { permissions } from './permissions';
import { preferences } from './preferences';
import { push } from './push';
import type { Platform } from './types';
import { windowPort } from './window';

// The device's own services; Metro picks each port's Android or web adapter.
export function createPlatform(): Platform {
  // Apart from settings and the wrapped downloads, the entries are module-level objects, so a
  // second call hands out the same ones with their state: on Android, both results would share one
  // map of followed downloads and one registered callback.
  return {
    settings: appSettings(),
    http,
    preferences,
    device,
    links,
    network,
    push,
    localNotifications,
    downloads: honouringWifiOnly(downloads, preferences.plain),
    files,
    content,
    database,
    fileOpener,
    permissions,
    googleSignIn,
    window: windowPort,
    backKey,
  };
}
