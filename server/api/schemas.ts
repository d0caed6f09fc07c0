// JSON Schemas of the API's queries and bodies, so bad input is refused before any handler
// runs. Each field's `description` completes the refusal: "<field> must be <description>,
// got "<value>"". Values arrive as query or form texts; numbers are coerced by the validator.

const ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** an ISO 8601 date or date-time as an instant; a date-time without a zone is read as UTC; NaN when it is none */
export function isoInstant(text: string): number {
  const t = text.trim();
  const m = ISO.exec(t);
  if (!m) return NaN;
  const ms = Date.parse(m[1] && !m[4] ? `${t}Z` : t);
  // Date.parse rolls 2019-02-30 over into March; a day that is not in its month is no date
  const [y, mo, d] = t.slice(0, 10).split('-').map(Number);
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return NaN;
  return ms;
}

/** formats the validator knows besides its own */
export const FORMATS = {
  instant: (t: string) => Number.isFinite(isoInstant(t)),
};

const digits = (description: string) => ({ type: 'string', pattern: '^\\s*\\d{1,20}\\s*$', description }) as const;
const given = (description: string) => ({ type: 'string', pattern: '\\S', description }) as const;
const whole = (minimum: number, maximum: number, description = `a whole number from ${minimum} to ${maximum}`) =>
  ({ type: 'integer', minimum, maximum, description }) as const;
const instant = { type: 'string', format: 'instant', description: 'an ISO 8601 date or date-time' } as const;

function query<P extends Record<string, object>>(properties: P, required: (keyof P & string)[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

const MARKER = '-[A-Za-z0-9]{1,24}-';
const tagList = { type: 'string', pattern: `^${MARKER}(,${MARKER}){0,31}$`, description: 'tag markers such as -POW1- joined by commas' } as const;
const deviceId = whole(0, 999_999_999, 'a whole number');

/** whole minutes that divide a day */
const DAY_DIVISORS = Array.from({ length: 1440 }, (_, i) => i + 1).filter((n) => 1440 % n === 0);

export const signInBody = query({ Password: { type: 'string' }, OrganizationId: { type: 'string' }, CSNumber: { type: 'string' } });
export const registerBody = query({ Username: { type: 'string' } });
export const recoveryQuery = query({ userName: given('a consumer number') });
export const changePasswordBody = query({ OldPassword: { type: 'string' }, NewPassword: { type: 'string' }, ConfirmPassword: { type: 'string' } });

export const consumerQuery = query({
  consumerServiceNumber: { type: 'string', pattern: '^\\s*(\\d{1,20}\\s*)?$', description: 'digits, or empty for the signed-in consumer' },
});
export const serviceCentreQuery = query({ CsNumber: digits('digits') });

export const reportHistoryQuery = query({
  deviceId,
  uuidNameCS: tagList,
  sDate: instant,
  eDate: instant,
  intervalinMinutes: { type: 'integer', enum: DAY_DIVISORS, description: 'a whole number of minutes that divides a day' },
});
export const dailyHistoryQuery = query({ deviceId, uuidNameCS: tagList, sDate: instant, eDate: instant });
export const billingQuery = query({
  deviceId,
  meterId: { type: 'integer', enum: [1, 2], description: '1 (net meter) or 2 (generation meter)' },
  type: { type: 'integer', enum: [1], description: '1 (monthly)' },
  limit: whole(1, 36),
});

export const dropBody = { type: 'object', properties: { username: { type: 'string' } }, required: ['username'] } as const;
export const brokerDownBody = { type: 'object', properties: { down: { type: 'boolean' } }, required: ['down'] } as const;
export const farmSwitchBody = { type: 'object', properties: { running: { type: 'boolean' } }, required: ['running'] } as const;

export interface ReportHistoryQuery { deviceId: number; uuidNameCS: string; sDate: string; eDate: string; intervalinMinutes: number }
export interface DailyHistoryQuery { deviceId: number; uuidNameCS: string; sDate: string; eDate: string }
export interface BillingQuery { deviceId: number; meterId: 1 | 2; type: 1; limit: number }
