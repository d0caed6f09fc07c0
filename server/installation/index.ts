// The simulated installation: its device record and groups, the farm model, the payloads it
// publishes, the history the API serves, and the publisher that feeds any MQTT broker.
export { FarmModel, DEMO_FARM, DAY, MINUTE, type FarmPlan, type Counter } from './model.ts';
export { readingsAt, energySummary, dayCode, timeCode, DEMO_IDENTITY, type Identity, type Readings } from './readings.ts';
export {
  demoDevice, makeDevice, deviceRecord, groupTopics, reportTopic, typeName, GROUP_TYPES,
  type DeviceDef, type GroupDef, type TagDef,
} from './device.ts';
export { cloudMessage, valuePayload, configMessage, configMessages, valueMessages, reportMessage, reportMessages, reportFixture, reportSeriesText, wallText, type Outgoing, type Field } from './messages.ts';
export {
  reportHistory, dailyHistory, billingHistory, codesOfTagList, HISTORY_CODES, wallStamp,
  type ReportHistoryRecord, type DailyReportRecord, type BillingRecord,
} from './history.ts';
export { startPublisher, type Publisher, type PublisherOptions } from './publisher.ts';
