// The shell's public surface: state, session store, request helper, screen loader,
// menu language rule, and the message box and overlay helpers screens call.
//
// Whatever a screen starts belongs to its visit, and the visit is always the FIRST
// argument, ahead of the call's own arguments in their usual order:
//   getAPICallMethod(visit, url, param, type, isQueryStr, token, callback, errorCB?)
//   _showLoadingOverlay(visit, show, area)
// (and in cloud/: createBrokerClient(visit, ...), handleInstantaneousMessage(visit, ...),
// _getConfigVal(visit, ...)). visit.setTimeout / setInterval hand back a cancel handle.
export { shell, resetShellState, initialShellState, type ShellState } from './state';
export type { ConsumerRecord, DeviceRecord, DeviceGroup, LanguageCode } from './types';
export type { Visit, ScreenModule, ScreenRoute, PageDestroy, Cancel } from './screen';
export {
  SS,
  ssGet,
  ssSet,
  ssRemove,
  ssClear,
  _stringifySessionStorage,
  _populateSessionStorageFromJSON,
} from './session';
export { pad } from './pad';
export { brokerAccount } from './broker';
export { getAPICallMethod, type RequestParams, type RequestErrorCallback, type RequestOwner } from './request';
export {
  createScreenLoader,
  createVisit,
  routeFromHash,
  isGujaratiRoute,
  type ScreenLoader,
  type LoaderOptions,
  type VisitControl,
} from './loader';
export { ROUTE_NAMES, findRoute } from './routes';
export {
  menuLanguage,
  firstMenuRoute,
  MENU_ENTRIES,
  HEADER_TEXTS,
  DEFAULT_SIGNOUT_MSG,
  LoadAndBindMenuAndProfile,
  markActiveRoute,
  type MenuLanguage,
} from './menu';
export { userLogout } from './signout';
export {
  _execIndex,
  loadGlobalVarsFromSessionStorage,
  resetGlobalVars,
  getProfiledata,
  screenLoader,
} from './start';
export { _loadAsyncScript } from './scripts';
export { phoneBridge, type PhoneBridge } from './bridgeHandle';
export { LOGIN_PAGE, pageNav } from './nav';
export { sb, _showLoadingOverlay } from '../ui';
export * from './values';
export * from './dates';
