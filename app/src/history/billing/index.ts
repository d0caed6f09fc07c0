// The billing-cycle table for the history screens (billing history, consumption).
export { getDataForTable, type BillingRow, type BillingRecord, type BillingVariant } from './table';
export { getConsumptionDetails, billingGo, bindBillingTable, chosenMeter, NO_METER_TEXT, type BillingTableScreen } from './billing';
