// The demo's records: one demo consumer with an installation and a service centre, and one
// more consumer of the utility who has not registered yet (to try registration with). Every
// name and place is invented; the second consumer's name is in Gujarati script, as the
// utility's records may hold it.
import type { Store } from './store.ts';
import { hashPassword } from './secrets.ts';
import { deviceRecord, type DeviceDef } from '../installation/index.ts';

export const DEMO_CONSUMER = {
  csNumber: '24101234567',
  password: 'demo1234',
  userId: 2001,
} as const;

/** a utility consumer who can register in the demo */
export const UNREGISTERED_CONSUMER = { csNumber: '24109876543', mobile: '9800054321' } as const;

export function consumerRecord(cs: string, name: string, mobile: string, consoleId: string): Record<string, unknown> & { CSNumber: string; MobileNo: string } {
  return {
    CName: name,
    CSNumber: cs,
    Contractedload: 7.5,
    Connectedload: 7.5,
    SolarPlantCapacity: 6,
    DISCOM: 'FENLO',
    MTConsoleId: consoleId,
    MobileNo: mobile,
    Image: '',
    Latitude: 22.3,
    Longitude: 70.8,
    Address: 'Survey No. 112, behind the village well',
    Village: 'Amrutpar',
    Taluka: 'Meghpura',
    District: 'Tarangdhar',
    ConsumerType: 'Agricultural',
    Category: 'AG',
    CategoryType: 'Metered',
    Circle: 'Tarangdhar Circle',
    Division: 'Tarangdhar Rural',
    SubDivision: 'Meghpura',
    SubDivisionBillingCode: '4312',
    Substation: '66 kV Amrutpar',
    FeederName: 'Amrutpar AG',
    HTFeederCode_TD: 'HT-1123',
    HTFeederCode_Billing: 'HB-1123',
  };
}

export interface InstallationSeed {
  csNumber: string;
  password: string;
  userId?: number;
  name: string;
  mobile: string;
  device: DeviceDef;
  consoleId: number;
}

/** a registered consumer with an installation and a service centre */
export async function seedInstallation(store: Store, s: InstallationSeed): Promise<number> {
  store.addConsumer(consumerRecord(s.csNumber, s.name, s.mobile, String(s.consoleId)));
  store.addServiceCentre(s.csNumber, {
    Address: 'Plot 7, Udyog Vadi, Meghpura, Tarangdhar',
    TraineeName: 'Nilesh Gadhvana',
    MobileNo: '9800067890',
    Email: 'service.meghpura@example.org',
    AgencyName: 'Suryavel Pump Services',
  });
  store.addDevice(s.csNumber, deviceRecord(s.device));
  return store.addUser(s.csNumber, await hashPassword(s.password), s.userId);
}

/** the demo records, written once into an empty database */
export async function seedDemo(store: Store, device: DeviceDef, consoleId: number): Promise<void> {
  if (!store.isEmpty()) return;
  await seedInstallation(store, {
    csNumber: DEMO_CONSUMER.csNumber,
    password: DEMO_CONSUMER.password,
    userId: DEMO_CONSUMER.userId,
    name: 'Bhavesh Kanpara',
    mobile: '9800012345',
    device,
    consoleId,
  });
  store.addConsumer(consumerRecord(UNREGISTERED_CONSUMER.csNumber, 'કાનજી ભૂતડિયા', UNREGISTERED_CONSUMER.mobile, ''));
}

export interface AccountSeed {
  csNumber: string;
  password: string;
  name: string;
  mobile: string;
  /** fields laid over the usual consumer record */
  record?: Record<string, unknown>;
  /** service centres in answer order; none by default */
  centres?: Record<string, unknown>[];
  /** an installation record (no farm behind it), so the consumer can sign in */
  device?: DeviceDef;
}

/** a registered consumer for tests of the account pages and screens */
export async function seedAccount(store: Store, s: AccountSeed): Promise<number> {
  store.addConsumer({ ...consumerRecord(s.csNumber, s.name, s.mobile, ''), ...s.record });
  for (const c of s.centres ?? []) store.addServiceCentre(s.csNumber, c);
  if (s.device) store.addDevice(s.csNumber, deviceRecord(s.device));
  return store.addUser(s.csNumber, await hashPassword(s.password));
}
