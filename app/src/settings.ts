// Every deployment setting in one place. Values come from the build's environment
// (app/.env holds the demo deployment); nothing else in the app hard-codes them.
const env = import.meta.env;

function text(name: string, fallback = ''): string {
  const v = env[name];
  return typeof v === 'string' ? v : fallback;
}

function flag(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (typeof v !== 'string' || v === '') return fallback;
  return v === 'true' || v === '1';
}

export interface DocumentGroup {
  faq: string;
  safety: string;
}

export const settings = {
  /** origin of the REST API; requests go to this followed by "/api/" */
  FINAL_URL: text('VITE_API_ORIGIN', 'http://127.0.0.1:8081'),
  /** the demo sign-in page's own API origin and broker host, which it uses in place of the
   *  API origin and of the broker host of the sign-in answer */
  demo2ApiOrigin: text('VITE_DEMO2_API_ORIGIN', 'http://127.0.0.1:8081'),
  demo2BrokerHost: text('VITE_DEMO2_BROKER_HOST', '127.0.0.1'),
  /** sent with every sign-in */
  organizationId: text('VITE_ORGANIZATION_ID'),
  brokerPort: Number(text('VITE_BROKER_PORT', '15673')),
  brokerPath: text('VITE_BROKER_PATH', '/ws'),
  /** broker connections use TLS unless a deployment turns it off (the loopback demo does) */
  brokerTls: flag('VITE_BROKER_TLS', true),
  /** the fixed broker password that only the energy generation screen sends */
  _mqttStaticPassword: text('VITE_MQTT_STATIC_PASSWORD'),
  mapKey: text('VITE_MAP_KEY'),
  mapTiles: text('VITE_MAP_TILES'),
  documents: {
    zarvo: { faq: text('VITE_DOC_ZARVO_FAQ'), safety: text('VITE_DOC_ZARVO_SAFETY') },
    quimb: { faq: text('VITE_DOC_QUIMB_FAQ'), safety: text('VITE_DOC_QUIMB_SAFETY') },
    fenlo: { faq: text('VITE_DOC_FENLO_FAQ'), safety: text('VITE_DOC_FENLO_SAFETY') },
    hobra: { faq: text('VITE_DOC_HOBRA_FAQ'), safety: text('VITE_DOC_HOBRA_SAFETY') },
  } as Record<'zarvo' | 'quimb' | 'fenlo' | 'hobra', DocumentGroup>,
  /** the one meter serial that the electrical parameters screen's RM tab shows one lower */
  correctedMeterSerial: text('VITE_CORRECTED_METER_SERIAL'),
  /** on in the shipped (phone) build */
  mobileDeploy: flag('VITE_MOBILE_DEPLOY', true),
} as const;
