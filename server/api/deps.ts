// What every route plugin of the API is handed: the configuration, the store, the farms
// and the hooks into the broker and the SMS sender. A module of its own, so the routes
// and the app that registers them do not import each other.
import type { ServerConfig } from '../config.ts';
import type { Store } from './store.ts';
import type { DemoOutbox, SmsSender } from './sms.ts';
import type { DeviceDef, FarmModel } from '../installation/index.ts';

export interface FarmSource {
  device: DeviceDef;
  model: FarmModel;
}

export interface TestControl {
  brokerStats(): { connected: number; connections: number; clients: { username: string; path: string }[] };
  /** ends the user's open broker connections as a lost network would; how many */
  dropBrokerUser(username: string): number;
  setFarmRunning(on: boolean): void;
  farmRunning(): boolean;
  /** down: every connection ends and new ones are refused, as when the broker is stopped */
  setBrokerDown(down: boolean): void;
}

export interface ApiDeps {
  config: ServerConfig;
  store: Store;
  farms: Map<number, FarmSource>;
  sms: SmsSender;
  /** broker port handed out at sign-in */
  brokerPort: () => number;
  testControl?: TestControl;
  /** the demo's outbox, shown at /demo/sms-outbox when the setting asks */
  outbox?: DemoOutbox;
  /** some of the user's sessions have ended: the broker drops their logins */
  onSessionsEnded?: (userId: number) => void;
}
