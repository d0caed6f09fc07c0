// The cloud message model and the broker client of the live screens.
//
// A screen visit connects, subscribes its groups and renders merged records:
//
//   import { createBrokerClient, handleInstantaneousMessage, type MergedTagRecord } from '../../cloud';
//   import { brokerAccount, shell, type Visit } from '../../shell';
//
//   export function pagefunction(visit: Visit) {
//     const groups = (shell._DeviceInfo?.grpL ?? []).filter((g) => g.nm.includes('-M-ENERGY'));
//     const client = createBrokerClient(visit, {
//       account: brokerAccount(),               // user id, passwords, host and port from sign-in
//       form: 'standard',                       // or 'noPath' (electrical parameters, pump dashboard)
//       onMessageArrived: (topic, payload) =>
//         handleInstantaneousMessage(visit, topic, payload, render),
//       onConnectionLost: () => retry.lost(),  // first retry 5 s later, then 10, 20 ... 60 s
//     });
//     const retry = createReconnector(visit, { attempt: connect, mayRetry: () => visit.active() });
//     const connect = () => client.connect({
//       typeName: 'instantaneous',              // getGroupTypeName(group.typ) for a group's own type; null: the bare user id
//       password: 'user',                       // 'fixed': the fixed broker password
//       onSuccess: () => { retry.connected(); client.subscribeGroups(groups); },   // { clientDefaults: true } on the pump dashboard
//       onFailure: () => retry.failed(),        // one attempt at a time, each wait longer
//     });
//     connect();
//     function render(records: MergedTagRecord[]) { ... }  // never called after the visit ended
//     return () => client.disconnect();
//   }
//
// The client logs "CONNECTION FAILURE - " and "connection lost: " lines itself; when
// the visit ends it closes and delivers nothing more, and so does a pending merge.
//
// Whatever works for a screen takes its visit as the FIRST argument, ahead of the
// arguments of its own: createBrokerClient(visit, ...), handleInstantaneousMessage(visit,
// topic, payload, render), _getConfigVal(visit, config, values, callback). Any object with
// the visit's `signal` and `setTimeout` will do (`VisitTimers`).

export type {
  TagConfigRecord,
  TagValueRecord,
  MergedTagRecord,
  GroupCacheEntry,
  VisitTimers,
} from './types';
export {
  _GroupTypeMaster,
  getGroupTypeName,
  getGroupTypeCode,
  groupTopics,
  brokerUserName,
  UnknownGroupTypeError,
  type GroupTypeRow,
  type GroupTopics,
} from './groups';
export {
  _ConvertCloudMessageTypeToJSONConfig,
  _ConvertCloudMessageTypeToJSONVal,
  _getKeyNameByValIndexConfig,
  _getKeyNameByValIndexVal,
  CloudMessageError,
} from './convert';
export {
  _setCurrentConfigMsgs,
  getCacheEntry,
  getPageGroupMaster,
  resetGroupCache,
  flushPageGroupMaster,
  cloudHolders,
  createHolders,
  PAGE_GROUP_MASTER_KEY,
  PAGE_GROUP_MASTER_STAMP_KEY,
  type CloudHolders,
} from './cache';
export { _getConfigVal, mergeTagRecords, CONFIG_ONLY_DELAY_MS, type RenderMerged } from './merge';
export { handleInstantaneousMessage, instantaneousTopic, type InstantaneousHandlerOptions } from './handler';
export {
  createBrokerClient,
  newClientId,
  CLIENT_ID_PREFIX,
  SUBSCRIBE_TIMEOUT_MS,
  type BrokerAccount,
  type BrokerClient,
  type BrokerClientOptions,
  type SubscribableGroup,
  type ConnectOptions,
  type ConnectionForm,
  type SubscribeOptions,
  type MqttModule,
} from './client';
export { createReconnector, RECONNECT_FIRST_MS } from './reconnect';
export {
  getDataFromMeterDetail,
  _discomMaster,
  _venderMaster,
  _directionalMaster,
  _phaseMaster,
  _capacityMaster,
  _ManufectureMaster,
  type MasterRow,
} from './meterDetail';
