// The shell's public surface: state, session store, request helper, screen loader,
// menu language rule, and the message box and overlay helpers screens call.
export { shell, resetShellState, initialShellState, type ShellState } from './state';
export type { ConsumerRecord, DeviceRecord, DeviceGroup, LanguageCode } from './types';
export type { Visit, ScreenModule, ScreenRoute, PageDestroy } from './screen';
export { pad } from './pad';
export { getAPICallMethod, type RequestParams, type RequestErrorCallback } from './request';
export { sb, _showLoadingOverlay } from '../ui';
