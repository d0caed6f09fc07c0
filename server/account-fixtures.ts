// Consumers of their own for the tests of the account pages and screens, so a password
// changed or reset there never touches the demo consumer other tests sign in as.
import type { Store } from './api/store.ts';
import { seedAccount, type AccountSeed } from './api/seed.ts';
import { makeDevice } from './installation/index.ts';

const PHOTO = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#2a7"/></svg>',
);

const centre = (n: number, extra: Record<string, unknown> = {}) => ({
  Address: `Unit ${n}, Zelva Estate, Dhoran`,
  TraineeName: `Trainee ${n}`,
  MobileNo: `98000700${n}0`,
  Email: `centre${n}@example.org`,
  AgencyName: `Agency ${n}`,
  ...extra,
});

export const ACCOUNTS = {
  /** two service centres (the screen shows the first), a lower-case company name */
  twoCentres: {
    csNumber: '24105550011', password: 'two-centres-11', name: 'Dhenu Parmaro', mobile: '9800011011',
    record: { DISCOM: 'quimb' },
    centres: [centre(1, { Email: undefined }), centre(2)],
    device: makeDevice(1101, 7100),
  },
  /** a photo of its own */
  photo: {
    csNumber: '24105550012', password: 'with-photo-12', name: 'Vira Kothavi', mobile: '9800011012',
    record: { Image: PHOTO, Contractedload: 5, Connectedload: 5.5, DISCOM: 'ZARVO' },
    centres: [centre(3)],
    device: makeDevice(1102, 7200),
  },
  /** no usable coordinates and a company the app has no documents for */
  noCoordinates: {
    csNumber: '24105550013', password: 'no-coords-13', name: 'Mayal Ranodi', mobile: '9800011013',
    record: { Latitude: '', Longitude: 'n/a', DISCOM: 'XYZ' },
    device: makeDevice(1103, 7300),
  },
  /** password changes, one consumer per build */
  changerPhone: {
    csNumber: '24105550021', password: 'change-me-21', name: 'Ketan Oshavi', mobile: '9800011021',
    device: makeDevice(1121, 7400),
  },
  changerPlain: {
    csNumber: '24105550022', password: 'change-me-22', name: 'Lalu Bharvi', mobile: '9800011022',
    device: makeDevice(1122, 7500),
  },
  /** password recovery, one consumer per test that resets */
  recoverEn: { csNumber: '24105550031', password: 'recover-31', name: 'Naru Tejavi', mobile: '9800011031' },
  recoverGu: { csNumber: '24105550032', password: 'recover-32', name: 'Pari Sonavi', mobile: '9800011032' },
  recoverPlain: { csNumber: '24105550033', password: 'recover-33', name: 'Rudi Amaval', mobile: '9800011033' },
} as const satisfies Record<string, AccountSeed>;

export async function seedAccounts(store: Store): Promise<void> {
  for (const s of Object.values(ACCOUNTS) as AccountSeed[]) {
    if (!store.userByCs(s.csNumber)) await seedAccount(store, s);
  }
}
