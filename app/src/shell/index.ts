// The shell core: what a screen may use. State, session store, request helper, the
// broker account, screen and visit types, values, dates and page changes. The page's
// own composition (start-up, loader, menu, sign-out) lives in src/page/ and is no screen's.
//
// Whatever a screen starts belongs to its visit, and the visit is always the FIRST
// argument, ahead of the call's own arguments in their usual order:
//   getAPICallMethod(visit, url, param, type, isQueryStr, token, callback, errorCB?)
//   _showLoadingOverlay(visit, show, area)
// (and in cloud/: createBrokerClient(visit, { account: brokerAccount(), ... }),
// handleInstantaneousMessage(visit, ...), _getConfigVal(visit, ...)).
// visit.setTimeout / setInterval hand back a cancel handle.
export { shell, resetShellState, initialShellState, type ShellState } from './state';
export type { ConsumerRecord, DeviceRecord, DeviceGroup, LanguageCode } from './types';
export type { Visit, ScreenModule, ScreenRoute, PageDestroy, Cancel } from './screen';
export { createVisit, isGujaratiRoute, type VisitControl } from './visit';
export {
  SS,
  ssGet,
  ssSet,
  ssRemove,
  ssClear,
  _stringifySessionStorage,
  _populateSessionStorageFromJSON,
  parseSessionObject,
} from './session';
export { pad } from './pad';
export { brokerAccount } from './broker';
export { getAPICallMethod, type RequestParams, type RequestErrorCallback, type RequestOwner } from './request';
export { _loadAsyncScript } from './scripts';
export { LOGIN_PAGE, pageNav } from './nav';
export { sb, _showLoadingOverlay } from '../ui';
export * from './values';
export * from './dates';
