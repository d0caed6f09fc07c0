// Notifications and suggestion pop-ups: the bell, the stored list and the advice pop-ups.
export {
  NOTIFY_IDS,
  _parseAndNotify,
  addNewNotification,
  disconnectNotificationClient,
  getNotiCount,
  initAndBindNotificationUI,
  onNotification,
  resetNotifyState,
  saveToSS,
  setLocalNoticeHook,
  storedNotifications,
  type ArrivedNotification,
} from './bell';
export {
  bindModalTpl,
  getCUFSuggestion,
  getConsumptionSuggestion,
  getKWHNETSuggestion,
  getPCNSSuggestion,
  getPDPKSuggestionLessThan3,
  getPDPKSuggestionMoreThan3,
  openSuggestion,
  showSuggestionModal,
} from './popups';
export { _parseMessage, kindForItemPress, SUGGESTION_TAGS, type ParseResult } from './tags';
export { CUF_TIPS_ENG, CUF_TIPS_GUJ, PCNS_TIPS_ENG, PCNS_TIPS_GUJ } from './texts';
