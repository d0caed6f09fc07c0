/*
 * Exercises the HTTP API from sign-in to password change against one test stack, checking status
 * codes, body shapes and exact texts. The stack is built and the demo consumer signed in before
 * the first test; later requests go through a helper that adds that session's token unless a test
 * gives another or none. Tests share the stack's accounts, SMS outbox and fake clock, so a test
 * that moves the clock or changes the demo password has to put it back. The expected counts and
 * timestamps rest on that clock standing at 2027-01-01 12:00 in India.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { buildTestApi, type TestApi, type SignIn } from '../test-helper.ts';
import { UNAUTHORIZED } from './index.ts';

/**
 * Both variables are still unset while the describe bodies and it.each tables are evaluated,
 * because beforeAll runs after the tests are collected. A table can therefore not read
 * stack.organizationId or me.authorization; rows carry literals such as 24101234567, and stack
 * values are added inside the test bodies.
 */
let stack: TestApi;
let me: SignIn;

/**
 * Spread before init.headers in call, so a test sending JSON replaces this type. The replacement
 * must spell the key in the same lower case, or both keys would end up in the object.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

type Method = 'GET' | 'POST' | 'PUT' | 'OPTIONS';

/**
 * An omitted auth means the demo consumer's token, while null is passed on and means no
 * authorization at all. The two must stay distinct: with ?? in place of the undefined check, the
 * tests that call without a session would silently run signed in.
 */
async function call(path: string, init: { method?: string; body?: string; headers?: Record<string, string>; auth?: string | null } = {}) {
  const auth = init.auth === undefined ? me.authorization : init.auth;
  return stack.call((init.method ?? 'GET') as Method, `/api/${path}`, { auth, payload: init.body, headers: { ...FORM, ...init.headers } });
}

/**
 * Serves for query strings and for form bodies alike. URLSearchParams escapes the values, so a tag
 * list like "POW1' OR 1=1" or the colons of a date arrive as one value. An object holds one value
 * per key, so a repeated parameter has to be written by hand.
 */
const q = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();

// today at the farm (fake clock 2027-01-01 12:00 IST): the app's window for "today"
const TODAY = { sDate: '2026-12-31T18:30:00.000Z', eDate: '2027-01-01T18:29:59.000Z' };
/**
 * A constant because the it.each tables need the id before the stack exists. The first sign-in
 * test checks that the demo consumer's device really has it.
 */
const DEMO_DEVICE = 1001;

beforeAll(async () => {
  stack = await buildTestApi();
  me = await stack.signIn();
});
afterAll(async () => {
  // The hook still runs when buildTestApi has thrown and stack was never set; the optional call
  // keeps a second error from covering the first.
  await stack?.close();
});

describe('sign-in', () => {
  it('answers the sign-in response with device, token and broker account', async () => {
    const a = me.answer;
    expect(a.Result).toEqual({ Flag: true, Message: 'Success' });
    expect(a.device.dId).toBe(DEMO_DEVICE);
    expect(typeof a.device.nm).toBe('string');
    for (const g of a.device.grpL) expect(Object.keys(g).sort()).toEqual(['grpId', 'nm', 'typ']);
    expect(a.token.token_type).toBe('bearer');
    // 32 bytes are 256 bits, and at 6 bits a character base64url needs 43 characters without
    // padding, hence the minimum length. The broker password below is held to the same form.
    expect(a.token.access_token).toMatch(/^[A-Za-z0-9_-]{43,}$/); // 32 random bytes
    expect(a.token.UserId).toBe(stack.demo.userId);
    expect(a.mqtt).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(a.mqttserver).toBe('127.0.0.1');
    expect(a.mqttport).toBe(stack.brokerPort);
  });

  it('takes the consumer number with or without leading zeros', async () => {
    await expect(stack.signIn(`0${stack.demo.csNumber}`)).resolves.toBeTruthy();
  });

  // A wrong password and an unknown consumer get the same sentence, so the answer does not tell
  // which consumer numbers exist.
  it.each([
    ['a wrong password', { Password: 'wrong', OrganizationId: '', CSNumber: '24101234567' }, 'Invalid consumer number or password.'],
    ['an unknown consumer', { Password: 'demo1234', OrganizationId: '', CSNumber: '29999999999' }, 'Invalid consumer number or password.'],
    ['another organisation', { Password: 'demo1234', OrganizationId: '9999999999999999', CSNumber: '24101234567' }, 'Unknown organisation.'],
  ])('refuses %s with Result.Flag false and no token', async (_why, form, message) => {
    // The fallback fills in the stack's own organisation, which the table could not hold, so that
    // the password or the number is what gets refused. The row with 9999999999999999 keeps its own
    // value.
    const body = { ...form, OrganizationId: form.OrganizationId || stack.organizationId };
    const r = await call('LoginSelfHost/NewLoginKiroConsumer', { method: 'POST', body: q(body), auth: null });
    // A refused sign-in is still HTTP 200, and the client has to read Result.Flag. Status 400 is
    // for a request that lacks a field, as the next test shows.
    expect(r.status).toBe(200);
    expect(r.body.Result).toEqual({ Flag: false, Message: message });
    expect(r.body.token).toBeNull();
  });

  it('answers 400 with a Message when a field is missing', async () => {
    const r = await call('LoginSelfHost/NewLoginKiroConsumer', { method: 'POST', body: q({ CSNumber: '24101234567' }), auth: null });
    expect(r.status).toBe(400);
    expect(r.body.Message).toMatch(/required/);
  });
});

describe('sign-in of the demo page (LoginSelfHost/Loginkiroconsumer)', () => {
  // The form is spread after the default OrganizationId, so a row can override it with a wrong
  // one.
  const demoSignIn = (form: Record<string, string>) =>
    call('LoginSelfHost/Loginkiroconsumer', { method: 'POST', body: q({ OrganizationId: stack.organizationId, ...form }), auth: null });

  it('answers the sign-in response; its token asks for the consumer record with no number and gets its own', async () => {
    const r = await demoSignIn({ Password: stack.demo.password, CSNumber: stack.demo.csNumber });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    // Both key lists are compared as arrays, so the two sign-in answers must agree in the order of
    // their fields as well as in their names.
    expect(Object.keys(r.body)).toEqual(Object.keys(me.answer));
    expect(r.body).toMatchObject({ Result: { Flag: true, Message: 'Success' }, device: { dId: DEMO_DEVICE }, mqttserver: '127.0.0.1', mqttport: stack.brokerPort });
    const auth = `${r.body.token.token_type} ${r.body.token.access_token}`;
    // A number made of blanks counts as not given: the server takes the consumer from the token
    // and answers with that record instead of a 400.
    for (const blank of ['', '  ']) {
      const own = await call(`Consumer/GetConsumer?${q({ consumerServiceNumber: blank })}`, { auth });
      expect(own.status).toBe(200);
      expect(own.body.Data).toMatchObject({ CSNumber: stack.demo.csNumber });
    }
  });

  it.each([
    ['a wrong password', { Password: 'wrong', CSNumber: '24101234567' }, 'Invalid consumer number or password.'],
    ['another organisation', { Password: 'demo1234', CSNumber: '24101234567', OrganizationId: '9999999999999999' }, 'Unknown organisation.'],
  ])('refuses %s as the other sign-in does', async (_why, form, message) => {
    const r = await demoSignIn(form);
    // The comparison covers the whole body, so a refusal that also carried broker fields would
    // fail here.
    expect(r.body).toEqual({ Result: { Flag: false, Message: message }, device: null, token: null });
  });

  it('a missing field: 400 with the Message in Result too', async () => {
    const r = await demoSignIn({ CSNumber: '24101234567' });
    expect(r.status).toBe(400);
    expect(r.body.Result).toEqual({ Flag: false, Message: 'Password is required' });
  });
});

describe('every path after sign-in checks the token', () => {
  // The queries are valid for the demo consumer, so a 401 in the cases below can come from the
  // authorization value alone and not from bad input or another consumer's record.
  const paths: [string, string, Record<string, string | number>][] = [
    ['GET', 'Consumer/GetConsumer', { consumerServiceNumber: '24101234567' }],
    ['GET', 'ServiceCenter/ServiceCenterListByConsumer', { CsNumber: '24101234567' }],
    ['GET', 'ReportHistory/GetReportHistoryByDevice', { deviceId: DEMO_DEVICE, uuidNameCS: '-POW1-', ...TODAY, intervalinMinutes: 60 }],
    ['GET', 'DailyReport/GetDailyReportHistoryByDevice', { deviceId: DEMO_DEVICE, uuidNameCS: '-KWHEXP1-', ...TODAY }],
    ['GET', 'BillingHistory/GetBillingHistory', { deviceId: DEMO_DEVICE, meterId: 1, type: 1, limit: 7 }],
    ['PUT', 'User/ChangePassword', {}],
  ];
  // Crosses the six paths with three authorization values, giving 18 cases. The inner "as const"
  // makes each row a tuple, so it.each can type the arguments one by one instead of as a union.
  const cases = paths.flatMap(([method, path, query]) => [
    [method, path, query, 'no authorization', null],
    [method, path, query, 'an unknown token', 'bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    [method, path, query, 'a malformed value', 'Basic dXNlcjpwdw=='],
  ] as const);

  it.each(cases)('%s %s with %s: 401 with a JSON Message', async (method, path, query, _why, auth) => {
    // The new password and its confirmation match and the body is proper JSON, which leaves the
    // token as the reason for the refusal.
    const body = method === 'PUT' ? JSON.stringify({ OldPassword: 'x', NewPassword: 'y', ConfirmPassword: 'y' }) : undefined;
    const headers: Record<string, string> = method === 'PUT' ? { 'content-type': 'application/json' } : {};
    const r = await call(`${path}?${q(query)}`, { method, auth, body, headers });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ Message: UNAUTHORIZED });
  });

  it('refuses an expired token', async () => {
    const s = await stack.signIn();
    // Eight days pass the token's lifetime; the test does not pin the exact length. It signs in
    // afresh, so the token's age is exactly this advance.
    stack.clock.advance(8 * 24 * 3_600_000);
    try {
      const r = await call(`Consumer/GetConsumer?${q({ consumerServiceNumber: '24101234567' })}`, { auth: s.authorization });
      expect(r.status).toBe(401);
    } finally {
      // The clock is shared, and later tests count hours and days up to 1 January 2027, so it goes
      // back even when the expectation fails.
      stack.clock.advance(-8 * 24 * 3_600_000);
    }
  });
});

describe('answer shapes', () => {
  it('consumer record in Data', async () => {
    const r = await call(`Consumer/GetConsumer?${q({ consumerServiceNumber: '24101234567' })}`);
    expect(r.status).toBe(200);
    // The record comes without a Result beside it, unlike the report and daily histories, which
    // carry Result and Data.
    expect(Object.keys(r.body)).toEqual(['Data']);
    expect(r.body.Data).toMatchObject({ CSNumber: '24101234567', Contractedload: 7.5, SolarPlantCapacity: 6, DISCOM: 'FENLO', MTConsoleId: '230145' });
    for (const k of ['CName', 'Connectedload', 'MobileNo', 'Image', 'Latitude', 'Longitude', 'Address', 'Village', 'Taluka', 'District', 'ConsumerType', 'Category', 'CategoryType', 'Circle', 'Division', 'SubDivision', 'SubDivisionBillingCode', 'Substation', 'FeederName', 'HTFeederCode_TD', 'HTFeederCode_Billing']) {
      // Presence is what counts here: a field whose value is null passes, a field left out fails.
      expect(r.body.Data).toHaveProperty(k);
    }
  });

  it('service centres in Data', async () => {
    const r = await call(`ServiceCenter/ServiceCenterListByConsumer?${q({ CsNumber: '24101234567' })}`);
    expect(r.status).toBe(200);
    expect(Object.keys(r.body.Data[0]).sort()).toEqual(['Address', 'AgencyName', 'Email', 'MobileNo', 'TraineeName']);
  });

  it('report history: one record per tag and hour up to now, in rising time, farm clock with Z', async () => {
    // Half past lies inside an hour, which lets the test show that a begun hour already has a
    // record, stamped with its start at 12:00.
    stack.clock.advance(30 * 60_000); // 12:30 at the farm
    const r = await call(`ReportHistory/GetReportHistoryByDevice?${q({ deviceId: DEMO_DEVICE, uuidNameCS: '-POW1-,-POW2-,-POW3-', ...TODAY, intervalinMinutes: 60 })}`);
    expect(r.status).toBe(200);
    expect(r.body.Result).toEqual({ Flag: true, Message: 'Success' });
    const data = r.body.Data as any[];
    // 00:00 to 12:00 farm time: 12 whole hours and the hour that has just begun, three tags
    stack.clock.advance(-30 * 60_000);
    expect(data).toHaveLength(13 * 3);
    expect(Object.keys(data[0]).sort()).toEqual(['UUIDName', 'displayName', 'lastval', 'maxval', 'minval', 'timestamp']);
    // The timestamps are the farm's wall clock with a Z attached, not true UTC. The window starts
    // at 18:30Z on 31 December, which is midnight in India, and the first record reads
    // 2027-01-01T00:00:00Z. Converting it as UTC would show it five and a half hours late.
    expect(data[0].timestamp).toBe('2027-01-01T00:00:00Z');
    expect(data.at(-1).timestamp).toBe('2027-01-01T12:00:00Z');
    const times = data.map((d) => d.timestamp);
    // Timestamps of this fixed width sort as text in time order. Three tags share each hour, so
    // equal neighbours are allowed and only a step backwards fails.
    expect([...times].sort()).toEqual(times);
    for (const d of data) {
      expect(d.UUIDName).toContain(`-${d.displayName}-`);
      expect(d.minval).toBeLessThanOrEqual(d.lastval);
      expect(d.lastval).toBeLessThanOrEqual(d.maxval);
    }
  });

  it('daily history: one record per tag and day, cumulative registers rising', async () => {
    const r = await call(`DailyReport/GetDailyReportHistoryByDevice?${q({ deviceId: DEMO_DEVICE, uuidNameCS: '-KWHEXP1-,-KWHEXP2-', sDate: '2026-12-24T18:30:00.000Z', eDate: '2027-01-01T18:29:59.000Z' })}`);
    expect(r.status).toBe(200);
    expect(r.body.Result.Flag).toBe(true);
    const data = r.body.Data as any[];
    // The window runs from midnight on 25 December to the end of 1 January in farm time: 8 days
    // for each of 2 tags, 16 records, today included.
    expect(data).toHaveLength(8 * 2);
    expect(Object.keys(data[0]).sort()).toEqual(['UUIDName', 'displayName', 'maxval', 'minval', 'timestamp']);
    expect(data[0]).toMatchObject({ UUIDName: expect.stringContaining('-KWHEXP1-'), displayName: 'KWHEXP1', timestamp: '2026-12-25T00:00:00Z' });
    const exp1 = data.filter((d) => d.displayName === 'KWHEXP1');
    // Each day's lowest reading must equal the highest of the day before, as a meter register
    // carries on where it stopped. A gap or a reset between two days fails here.
    for (let i = 1; i < exp1.length; i++) expect(exp1[i].minval).toBeCloseTo(exp1[i - 1].maxval, 6);
  });

  it('daily history of a window that reaches far past today: the days up to today', async () => {
    // the trend screens' end field has no latest day, so a long window may lie mostly ahead
    const r = await call(`DailyReport/GetDailyReportHistoryByDevice?${q({ deviceId: DEMO_DEVICE, uuidNameCS: '-KWHIMP1-', sDate: '2026-10-31T18:30:00.000Z', eDate: '2028-02-01T18:29:59.000Z' })}`);
    // From 1 November 2026 to 1 February 2028 the window spans 458 days, more than the 400 the
    // daily history allows. It passes because the limit counts days up to today, here 62.
    expect(r.status).toBe(200);
    expect(r.body.Data).toHaveLength(30 + 31 + 1);
    expect(r.body.Data.at(-1).timestamp).toBe('2027-01-01T00:00:00Z');
  });

  it.each([
    [1, 'net meter'],
    [2, 'generation meter'],
  ])('billing history of meter %i (%s): 7 monthly points, three registers each, Data only', async (meterId) => {
    const r = await call(`BillingHistory/GetBillingHistory?${q({ deviceId: DEMO_DEVICE, meterId, type: 1, limit: 7 })}`);
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['Data']);
    const data = r.body.Data as any[];
    // The limit counts months, not records: 7 months with 3 registers each give 21.
    expect(data).toHaveLength(21);
    // Sets are compared, so the order of the records is left open. The newest point is 1 January
    // 2027, the clock's own day.
    expect(new Set(data.map((d) => d.timestamp))).toEqual(new Set(['2026-07-01', '2026-08-01', '2026-09-01', '2026-10-01', '2026-11-01', '2026-12-01', '2027-01-01'].map((d) => `${d}T00:00:00Z`)));
    expect(new Set(data.map((d) => d.key))).toEqual(new Set(['BLKWHNET', 'BLKWHIMP', 'BLKWHEXP']));
    const at = (ts: string, key: string) => data.find((d) => d.timestamp === ts && d.key === key).value;
    const ts = '2026-12-01T00:00:00Z';
    // Net is import minus export. One decimal of precision accepts a difference below 0.05, which
    // leaves room for rounded register values.
    expect(at(ts, 'BLKWHNET')).toBeCloseTo(at(ts, 'BLKWHIMP') - at(ts, 'BLKWHEXP'), 1);
  });
});

describe('foreign records are refused', () => {
  it.each([
    ['report history', 'ReportHistory/GetReportHistoryByDevice', { uuidNameCS: '-POW1-', ...TODAY, intervalinMinutes: 60 }],
    ['daily history', 'DailyReport/GetDailyReportHistoryByDevice', { uuidNameCS: '-POW1-', ...TODAY }],
    ['billing history', 'BillingHistory/GetBillingHistory', { meterId: 1, type: 1, limit: 7 }],
  ])('%s of another consumer\'s device: 403', async (_why, path, query) => {
    // The other consumer's device and the bare id 4242 must be refused alike, with no separate
    // not-found answer.
    for (const deviceId of [stack.foreign.deviceId, 4242]) {
      const r = await call(`${path}?${q({ deviceId, ...query })}`);
      expect(r.status).toBe(403);
      expect(r.body.Message).toMatch(/does not belong/);
    }
  });

  it.each([
    ['consumer record', 'Consumer/GetConsumer', 'consumerServiceNumber'],
    ['service centres', 'ServiceCenter/ServiceCenterListByConsumer', 'CsNumber'],
  ])('%s of another consumer: 403', async (_why, path, key) => {
    // The two paths name the same consumer number differently, so the parameter name comes from
    // the table as a computed key.
    const r = await call(`${path}?${q({ [key]: stack.foreign.csNumber })}`);
    expect(r.status).toBe(403);
  });
});

describe('history windows the screens can show no records for: 200, Result.Flag false and a Message', () => {
  const daily = { deviceId: DEMO_DEVICE, uuidNameCS: '-KWHEXP1-' };
  const report = { ...daily, uuidNameCS: '-POW1-', intervalinMinutes: 60 };
  // These queries are well formed, so they are not 400s. With both end days counted in farm time,
  // the long daily window covers 402 days (26 November 2025 to 1 January 2027) against 400
  // allowed, and the hourly one 32 days (1 December to 1 January) against 31.
  it.each([
    ['an end before the start', 'DailyReport/GetDailyReportHistoryByDevice', { ...daily, sDate: TODAY.eDate, eDate: TODAY.sDate }],
    ['an end before the start, hourly', 'ReportHistory/GetReportHistoryByDevice', { ...report, sDate: TODAY.eDate, eDate: TODAY.sDate }],
    ['more than 400 days up to today', 'DailyReport/GetDailyReportHistoryByDevice', { ...daily, sDate: '2025-11-25T18:30:00.000Z', eDate: TODAY.eDate }],
    ['hourly records of more than 31 days', 'ReportHistory/GetReportHistoryByDevice', { ...report, sDate: '2026-11-30T18:30:00.000Z', eDate: TODAY.eDate }],
    ['days before commissioning', 'DailyReport/GetDailyReportHistoryByDevice', { ...daily, sDate: '2025-03-01T18:30:00.000Z', eDate: '2025-03-10T18:29:59.000Z' }],
    ['days after today', 'DailyReport/GetDailyReportHistoryByDevice', { ...daily, sDate: '2027-01-05T18:30:00.000Z', eDate: '2027-01-06T18:29:59.000Z' }],
    ['hours after now', 'ReportHistory/GetReportHistoryByDevice', { ...report, sDate: '2027-01-02T18:30:00.000Z', eDate: '2027-01-03T18:29:59.000Z' }],
  ])('%s', async (_why, path, query) => {
    const r = await call(`${path}?${q(query)}`);
    expect(r.status).toBe(200);
    expect(r.body.Result.Flag).toBe(false);
    expect(r.body.Result.Message).toMatch(/\S/);
    // Data is an empty list rather than null, so a caller can loop over it without checking the
    // flag first.
    expect(r.body.Data).toEqual([]);
  });
});

describe('daily history: the days the phone picked, wherever the phone is', () => {
  // 30 December picked on three phones: local midnight to 23:59:59 of that day
  it.each([
    ['Asia/Kolkata (UTC+05:30)', '2026-12-29T18:30:00.000Z', '2026-12-30T18:29:59.000Z'],
    ['UTC', '2026-12-30T00:00:00.000Z', '2026-12-30T23:59:59.000Z'],
    ['America/Sao_Paulo (UTC−03:00)', '2026-12-30T03:00:00.000Z', '2026-12-31T02:59:59.000Z'],
  ])('%s gets 30 December only', async (_why, sDate, eDate) => {
    // In farm time the UTC window runs from 05:30 on 30 December to 05:29:59 on the 31st, and the
    // São Paulo one from 08:30 to 08:29:59. Both touch two farm days, so returning each day
    // touched would add the 31st; the server has to settle on the day that was picked.
    const r = await call(`DailyReport/GetDailyReportHistoryByDevice?${q({ deviceId: DEMO_DEVICE, uuidNameCS: '-KWHEXP1-,-KWHIMP1-', sDate, eDate })}`);
    expect(r.body.Result.Flag).toBe(true);
    expect(r.body.Data.map((d: any) => [d.displayName, d.timestamp])).toEqual([
      ['KWHEXP1', '2026-12-30T00:00:00Z'],
      ['KWHIMP1', '2026-12-30T00:00:00Z'],
    ]);
  });
});

describe('bad query values: 400 with a Message, and the server keeps serving', () => {
  // Valid bases: each row below spoils or drops one value, so the 400 can be traced to it. The
  // date 2019-02-30 is there because a lenient parser would roll it over to 2 March.
  const report = { deviceId: DEMO_DEVICE, uuidNameCS: '-POW1-', ...TODAY, intervalinMinutes: 60 };
  const billing = { deviceId: DEMO_DEVICE, meterId: 1, type: 1, limit: 7 };
  it.each([
    ['a date that is not ISO 8601', 'ReportHistory/GetReportHistoryByDevice', { ...report, sDate: '01/05/2019' }],
    ['a date that does not exist', 'ReportHistory/GetReportHistoryByDevice', { ...report, eDate: '2019-02-30T10:00:00Z' }],
    ['a missing date', 'DailyReport/GetDailyReportHistoryByDevice', { deviceId: DEMO_DEVICE, uuidNameCS: '-POW1-', sDate: TODAY.sDate }],
    ['a non-numeric device id', 'ReportHistory/GetReportHistoryByDevice', { ...report, deviceId: '10x1' }],
    ['a tag list that is no markers', 'ReportHistory/GetReportHistoryByDevice', { ...report, uuidNameCS: "POW1' OR 1=1" }],
    ['a non-numeric interval', 'ReportHistory/GetReportHistoryByDevice', { ...report, intervalinMinutes: 'hourly' }],
    ['an unknown meterId', 'BillingHistory/GetBillingHistory', { ...billing, meterId: 7 }],
    ['a non-numeric meterId', 'BillingHistory/GetBillingHistory', { ...billing, meterId: 'net' }],
    ['an unknown type', 'BillingHistory/GetBillingHistory', { ...billing, type: 2 }],
    ['a limit of zero', 'BillingHistory/GetBillingHistory', { ...billing, limit: 0 }],
    ['a consumer number that is not digits', 'Consumer/GetConsumer', { consumerServiceNumber: 'abc' }],
  ])('%s', async (_why, path, query) => {
    const r = await call(`${path}?${q(query)}`);
    expect(r.status).toBe(400);
    expect(typeof r.body.Message).toBe('string');
    expect(r.body.Message).not.toMatch(/at .*\.ts/); // no stack trace
    // Sent after each bad request on the same stack, to show that the failure did not take the
    // server down or spoil the session.
    const ok = await call(`Consumer/GetConsumer?${q({ consumerServiceNumber: '24101234567' })}`);
    expect(ok.status).toBe(200);
  });

  it.each([
    ['a device id that is no number', 'ReportHistory/GetReportHistoryByDevice', { ...report, deviceId: '10x1' }, 'deviceId must be a whole number, got "10x1"'],
    ['a day not in its month', 'ReportHistory/GetReportHistoryByDevice', { ...report, eDate: '2019-02-30T10:00:00Z' }, 'eDate must be an ISO 8601 date or date-time, got "2019-02-30T10:00:00Z"'],
    ['an interval that does not divide a day', 'ReportHistory/GetReportHistoryByDevice', { ...report, intervalinMinutes: 7 }, 'intervalinMinutes must be a whole number of minutes that divides a day, got "7"'],
    ['a missing field', 'BillingHistory/GetBillingHistory', { deviceId: DEMO_DEVICE, meterId: 1, type: 1 }, 'limit is required'],
    ['a meter that does not exist', 'BillingHistory/GetBillingHistory', { ...billing, meterId: 7 }, 'meterId must be 1 (net meter) or 2 (generation meter), got "7"'],
  ])('%s: the Message names the field and quotes the value', async (_why, path, query, message) => {
    // The whole body is compared, so the wording is part of the contract. Values are quoted as
    // they arrived, which is why the number 7 appears as "7". As an interval 7 fails because 1440
    // minutes leave a remainder of 5; 60 divides them into 24.
    const r = await call(`${path}?${q(query)}`);
    expect(r.body).toEqual({ Message: message });
  });

  it('a value given twice is refused as such', async () => {
    // The first value is the caller's own number, so a server that quietly took the first of two
    // would answer 200 here.
    const r = await call(`Consumer/GetConsumer?consumerServiceNumber=24101234567&consumerServiceNumber=24107654321`);
    expect(r.body).toEqual({ Message: 'consumerServiceNumber must be given once' });
  });

  it('the token is checked before the query: no caller without a session learns what input would pass', async () => {
    // With a token the device id "x" would give 400; without one the answer has to be 401 before
    // any value is judged.
    const r = await call(`ReportHistory/GetReportHistoryByDevice?${q({ ...report, deviceId: 'x' })}`, { auth: null });
    expect(r.status).toBe(401);
  });

  it('a bad query of another consumer\'s device is refused as bad input, before the device is looked at', async () => {
    // Two things are wrong at once, the type and the owner of the device. Getting 400 and not 403
    // fixes the order of checks: token, then input, then ownership.
    const r = await call(`BillingHistory/GetBillingHistory?${q({ ...billing, deviceId: stack.foreign.deviceId, type: 3 })}`);
    expect(r.status).toBe(400);
  });

  it.each([
    ['a body that is not JSON', 'User/ChangePassword', { method: 'PUT', body: '{"OldPassword":', headers: { 'content-type': 'application/json' } }],
    // refused before routing, where the framework has an answer shape of its own
    ['a path that is broken percent-encoding', 'Consumer/%E0%A4%A', {}],
  ])('%s: 400 with a Message', async (_why, path, init) => {
    const r = await call(path, init);
    expect(r.status).toBe(400);
    expect(typeof r.body.Message).toBe('string');
  });
});

describe('cross-origin calls from the app', () => {
  it('answers the preflight of a GET with the three headers', async () => {
    // Uses stack.call directly, as a browser sends no authorization with a preflight and the
    // helper would add the demo token.
    const res = await stack.call('OPTIONS', '/api/Consumer/GetConsumer?consumerServiceNumber=24101234567', {
      headers: { origin: stack.appOrigin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type,cache-control,authorization' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe(stack.appOrigin);
    // Splitting, trimming and sorting leave order and spacing free, but the set must be exactly
    // these three. PUT has to be among the methods because the password change uses it.
    expect(String(res.headers['access-control-allow-headers']).split(',').map((s) => s.trim()).sort()).toEqual(['authorization', 'cache-control', 'content-type']);
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
  });

  it.each([
    ['a path the API has', '/api/Consumer/GetConsumer'],
    ['a path it does not have', '/api/Nowhere'],
  ])('refuses the preflight of another origin with 403 and no CORS headers: %s', async (_why, path) => {
    const res = await stack.call('OPTIONS', path, {
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    // The same 403 for a path that does not exist shows that the origin is judged before the route
    // is looked up.
    expect(res.status).toBe(403);
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });
});

describe('registration, recovery and password change', () => {
  it('registers a known consumer once, sending the password by SMS to the outbox', async () => {
    const form = 'Username=24109876543&Email=&PhoneNumber=&MQTTPassword=&Role%5B%5D=&Profile%5B0%5D%5Bkey%5D=&Profile%5B0%5D%5Bvalue%5D=';
    const first = await call('User/RegisterFarmer', { method: 'POST', body: form, auth: null });
    expect(first.status).toBe(200);
    expect(first.body.Message).toBeNull();
    expect(first.body.Result.Flag).toBe(true);
    expect(first.body.token).toBeTruthy();
    // The token object is present but holds no access_token: registering does not sign the
    // consumer in, who first needs the password from the SMS.
    expect(first.body.token.access_token).toBeUndefined();
    // The newest message is read straight after the call, before another test can add one to the
    // shared outbox.
    const sms = stack.outbox().at(-1)!;
    expect(sms.mobile).toBe('9800054321');
    // Captures everything up to the next blank, so the password in the SMS must be followed by
    // white space or the end of the text. A full stop right behind it would be captured too and
    // the sign-in would fail.
    const password = /password is (\S+)/.exec(sms.text)![1];
    const s = await stack.signIn('24109876543', password);
    expect(s.answer.device).toBeNull(); // registered, but no installation
    const again = await call('User/RegisterFarmer', { method: 'POST', body: form, auth: null });
    expect(again.body.Message).toMatch(/already exist/);
  });

  it('refuses to register a number the utility does not know', async () => {
    const r = await call('User/RegisterFarmer', { method: 'POST', body: 'Username=20000000001', auth: null });
    expect(r.body.Message).toBeTruthy();
    expect(r.body.Result).toBeNull();
  });

  it('recovery sends a new password and answers Success; an unregistered number gets the reason', async () => {
    const r = await call(`User/ForgotFarmerPassword?${q({ userName: stack.foreign.csNumber })}`, { method: 'POST', body: '', auth: null });
    expect(r.body).toEqual({ Message: 'Success' });
    const password = /password is (\S+)/.exec(stack.outbox().at(-1)!.text)![1];
    // the new password takes over at its first use, and the old one is gone then
    await expect(stack.signIn(stack.foreign.csNumber, password)).resolves.toBeTruthy();
    // Has to follow the sign-in with the new password, since that first use is what retires the
    // old one. From here on stack.foreign.password no longer works for the rest of the run.
    await expect(stack.signIn(stack.foreign.csNumber, stack.foreign.password)).rejects.toThrow(/refused/);
    const none = await call(`User/ForgotFarmerPassword?${q({ userName: '20000000001' })}`, { method: 'POST', body: '', auth: null });
    expect(none.body.Message).not.toBe('Success');
    const missing = await call('User/ForgotFarmerPassword', { method: 'POST', body: '', auth: null });
    expect(missing.status).toBe(400);
  });

  it('changes the password with the JSON body; Flag false for a wrong old one or a mismatch', async () => {
    const put = (body: object) => call('User/ChangePassword', { method: 'PUT', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    expect((await put({ OldPassword: 'nope', NewPassword: 'n1', ConfirmPassword: 'n1' })).body).toEqual({ Flag: false, Message: 'Old password is incorrect.' });
    expect((await put({ OldPassword: 'demo1234', NewPassword: 'n1', ConfirmPassword: 'n2' })).body.Flag).toBe(false);
    expect((await put({ OldPassword: 'demo1234', NewPassword: 'newpass9', ConfirmPassword: 'newpass9' })).body).toEqual({ Flag: true, Message: 'Password changed successfully.' });
    await expect(stack.signIn(stack.demo.csNumber, 'newpass9')).resolves.toBeTruthy();
    // Puts the demo password back, because later sign-ins on this stack rely on it. The call still
    // uses the token from the start of the run, so it also shows that a session outlives its own
    // password change.
    expect((await put({ OldPassword: 'newpass9', NewPassword: 'demo1234', ConfirmPassword: 'demo1234' })).body.Flag).toBe(true);
  });
});
