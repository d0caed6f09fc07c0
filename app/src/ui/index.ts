// The page template's widgets, shared by the shell, its screens and the stand-alone pages.
import './ui.css';

export { icon, ICONS, type IconName } from './icons';
export {
  smallBox,
  sb,
  warnBox,
  sbKind,
  SB_KINDS,
  SB_DEFAULT_TITLE,
  SB_DEFAULT_TEXT,
  SB_TIMEOUT,
  SMALL_BOX_CONTAINER_ID,
  type SmallBoxOptions,
  type SmallBoxHandle,
  type BoxEntrance,
} from './messagebox';
export { confirmBox, parseButtons, CONFIRM_BOX_CLASS, type ConfirmOptions } from './confirm';
export { openModal, openModals, closeAllModals, type ModalOptions, type ModalHandle } from './modal';
export {
  showLoadingOverlay,
  hideLoadingOverlay,
  forceHideLoadingOverlay,
  isLoadingOverlayShown,
  _showLoadingOverlay,
  OVERLAY_DELAY_MS,
  type OverlayOptions,
  type OverlayOwner,
} from './overlay';
export { bindTabs, type TabStrip, type TabStripOptions } from './tabs';
export { bindDropdown, type DropdownOptions } from './dropdown';
export { pageSetUp } from './page';
export { escapeHtml } from './html';
export type { Gauge, GaugeOptions, Highlight, LinearGaugeSettings, RadialGaugeSettings } from './gauge';
export type GaugeKit = Pick<typeof import('./gauge'), 'linearGauge' | 'radialGauge'>;
/** The gauge drawers, in a chunk of their own: only a screen with gauges loads it. */
export const loadGauges = (): Promise<GaugeKit> => import('./gauge');
