// The stand-in REST API: routes, storage, secrets, SMS sender and the demo records.
export { buildApi } from './app.ts';
export type { ApiDeps, FarmSource, TestControl } from './deps.ts';
export { UNAUTHORIZED } from './errors.ts';
export { Store, normalizeCsNumber, type DeviceRecordJson } from './store.ts';
export { hashPassword, verifyPassword, newSecret, sha256 } from './secrets.ts';
export { demoOutbox, noSmsService, type SmsSender, type SmsMessage, type DemoOutbox } from './sms.ts';
export { seedDemo, seedInstallation, seedAccount, consumerRecord, DEMO_CONSUMER, UNREGISTERED_CONSUMER, type InstallationSeed, type AccountSeed } from './seed.ts';
