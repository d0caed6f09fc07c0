// The stand-in push service: the phones' channel, the control door of `npm run push`
// and the daily suggestion rules.
export { createPushService, tokenOf, CHANNEL_PATH, type PushService, type PushServiceOptions, type PushIdentity } from './service.ts';
export { startPushControl, sendThroughControl, controlFileFor, type PushControl } from './control.ts';
export { suggestionsFor, type DailyFigures, type Suggestion } from './rules.ts';
export { startDailySuggestions, yesterdayFigures } from './daily.ts';
