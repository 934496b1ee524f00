import type { Outbox } from './codes';
import type { ContentKey } from './content';
import type { Db } from './db';
import type { PushHub } from './push';
import type { SwitchState } from './testSwitches';
import type { Clock, Limits } from './throttle';

/** What every endpoint group shares; built once by startServer. */
export interface Services {
  db: Db;
  dataDir: string;
  mediaDir: string;
  assetsDir: string;
  content: ContentKey;
  secret: string;
  apiAccessToken: string;
  demoMode: boolean;
  testMode: boolean;
  outbox: Outbox;
  switches: SwitchState;
  push: PushHub;
  /** What the server's settings make `/get_info` announce over the stored record. */
  announcements: { version: string | null; maintenance: boolean };
  clock: Clock;
  limits: Limits;
  /** Where clients reach this server (scheme, host, port), for the links in replies. */
  publicUrl: string;
}
