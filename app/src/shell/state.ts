// The shell state: what the shell page holds in memory for its whole life and the
// screens read directly. One object, so a test can reset it and a screen can't
// shadow a field by accident.
import { settings } from '../settings';
import type { ConsumerRecord, DeviceRecord, LanguageCode } from './types';
import type { MergedTagRecord } from '../cloud';

export interface ShellState {
  /** API base: the API origin followed by "/api/" */
  urlString: string;
  _DeviceInfo: DeviceRecord | null;
  _consumerInfo: ConsumerRecord | null;
  _MyLanSelection: LanguageCode | undefined;
  /** broker user id */
  _unm: string | undefined;
  /** broker password */
  _pwd: string | undefined;
  /** broker host */
  _wsbroker: string | undefined;
  _mqttBroker: string | undefined;
  /** broker port: always the setting, never the port sign-in stored */
  _wsport: number;
  _mqttPort: number;
  _mqttStaticPassword: string;
  /** energy tile cache */
  _energyDataList: MergedTagRecord[];
  /** report message cache */
  dataArr: unknown[];
}

export function initialShellState(): ShellState {
  return {
    urlString: settings.FINAL_URL + '/api/',
    _DeviceInfo: null,
    _consumerInfo: null,
    _MyLanSelection: undefined,
    _unm: undefined,
    _pwd: undefined,
    _wsbroker: undefined,
    _mqttBroker: undefined,
    _wsport: settings.brokerPort,
    _mqttPort: settings.brokerPort,
    _mqttStaticPassword: settings._mqttStaticPassword,
    _energyDataList: [],
    dataArr: [],
  };
}

export const shell: ShellState = initialShellState();

/** Puts every field back to its page-load value (tests, and a fresh shell page). */
export function resetShellState(): void {
  Object.assign(shell, initialShellState());
}
