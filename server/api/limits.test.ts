// What keeps an account from being taken or blocked by someone who knows only its consumer
// number: sign-in and reset limits, sessions that end with the password, the outbox page.
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { buildTestApi, type TestApi } from '../test-helper.ts';
import { SIGN_IN, RESETS, SESSIONS_PER_USER } from './limits.ts';

/**
 * Every test gets its own API, because failure counts, reset counts, ended sessions and a clock
 * moved forward in one test would change the answers in the next.
 */
let api: TestApi;
beforeEach(async () => {
  api = await buildTestApi();
});
afterEach(async () => {
  await api.close();
});

/**
 * Gives back the raw answer, so a refusal can be examined; api.signIn rejects when sign-in is
 * refused and suits tests that need a working session.
 */
const signInAnswer = (cs: string, password: string) =>
  api.call('POST', '/api/LoginSelfHost/NewLoginKiroConsumer', { form: { Password: password, OrganizationId: api.organizationId, CSNumber: cs } });
const reset = (cs: string) => api.call('POST', `/api/User/ForgotFarmerPassword?userName=${encodeURIComponent(cs)}`, { form: {} });
/**
 * Serves as the probe for a live token: 200 while the session lasts, 401 from the token check once
 * it has ended. It asks for the demo consumer, so it fits only that user's tokens.
 */
const consumer = (auth: string) => api.call('GET', `/api/Consumer/GetConsumer?consumerServiceNumber=${api.demo.csNumber}`, { auth });
const change = (auth: string, oldPw: string, newPw: string, confirm = newPw) =>
  api.call('PUT', '/api/User/ChangePassword', { auth, json: { OldPassword: oldPw, NewPassword: newPw, ConfirmPassword: confirm } });
/**
 * Reads the newest message in the outbox, so call it after a reset that really sent one and before
 * anything else sends another. An empty outbox makes it throw.
 */
const lastSmsPassword = () => /password is (\S+)/.exec(api.outbox().at(-1)!.text)![1];

describe('sign-in lock per consumer number', () => {
  it('after a handful of failures refuses even the right password, then lets it in once the lock is over', async () => {
    const { csNumber, password } = api.demo;
    // The failure that reaches the limit still gets the ordinary wrong-password answer; the lock
    // shows only from the next attempt on.
    for (let i = 0; i < SIGN_IN.failures; i++) {
      expect((await signInAnswer(csNumber, 'wrong')).body.Result).toEqual({ Flag: false, Message: 'Invalid consumer number or password.' });
    }
    const locked = await signInAnswer(csNumber, password);
    // A refused sign-in is still HTTP 200, with the refusal in Result.Flag, so checking the status
    // alone would not notice it.
    expect(locked.status).toBe(200);
    expect(locked.body.Result.Flag).toBe(false);
    // The clock has not moved since the last failure, so the wait named here is the full one.
    expect(locked.body.Result.Message).toBe('Too many failed sign-ins. Please try again in 15 minutes.');
    expect(locked.body.token).toBeNull();
    // the lock is the number's: written with a leading zero it is the same number
    expect((await signInAnswer(`0${csNumber}`, password)).body.Result.Flag).toBe(false);
    // another consumer is not locked with it
    expect((await signInAnswer(api.foreign.csNumber, api.foreign.password)).body.Result.Flag).toBe(true);
    api.clock.advance(SIGN_IN.lockMs + 1000);
    expect((await signInAnswer(csNumber, password)).body.Result.Flag).toBe(true);
  });

  it('a success clears the count, and failures spread wider than the window never lock', async () => {
    const { csNumber, password } = api.demo;
    // Stops one short of the limit. Were the limit 5, this makes 4 failures, and without the
    // clearing the next loop's first failure would be the fifth.
    for (let i = 0; i < SIGN_IN.failures - 1; i++) await signInAnswer(csNumber, 'wrong');
    expect((await signInAnswer(csNumber, password)).body.Result.Flag).toBe(true);
    for (let i = 0; i < SIGN_IN.failures - 1; i++) await signInAnswer(csNumber, 'wrong');
    // Once the window has passed, the earlier failures no longer count. Otherwise the single
    // failure below would complete the number needed and lock out the right password.
    api.clock.advance(SIGN_IN.windowMs + 1000);
    await signInAnswer(csNumber, 'wrong');
    expect((await signInAnswer(csNumber, password)).body.Result.Flag).toBe(true);
  });

  it('an unknown number is locked the same way, so the answers do not tell which numbers exist', async () => {
    // The number belongs to no account, so the count has to be kept by the number sent and not by
    // a user found for it.
    for (let i = 0; i < SIGN_IN.failures; i++) await signInAnswer('29999999999', 'wrong');
    expect((await signInAnswer('29999999999', 'wrong')).body.Result.Message).toMatch(/^Too many failed sign-ins/);
  });
});

describe('the demo page\'s sign-in path shares the limits', () => {
  const demoAnswer = (a: TestApi, cs: string, password: string) =>
    a.call('POST', '/api/LoginSelfHost/Loginkiroconsumer', { form: { Password: password, OrganizationId: a.organizationId, CSNumber: cs } });

  it('failures on one path lock the number on the other', async () => {
    const { csNumber, password } = api.demo;
    // Alternates the paths so that neither reaches the limit alone: with a limit of 5, three
    // failures go to one and two to the other. Separate counts would leave both open.
    for (let i = 0; i < SIGN_IN.failures; i++) await (i % 2 ? signInAnswer(csNumber, 'wrong') : demoAnswer(api, csNumber, 'wrong'));
    expect((await demoAnswer(api, csNumber, password)).body.Result.Message).toMatch(/^Too many failed sign-ins/);
    expect((await signInAnswer(csNumber, password)).body.Result.Message).toMatch(/^Too many failed sign-ins/);
  });

  it('one client address has one count over both paths', async () => {
    const few = await buildTestApi({ signInPerMinute: 4 });
    try {
      const paths = ['NewLoginKiroConsumer', 'Loginkiroconsumer'];
      // The index picks both the path and the number, so i = 4 sends 24100000004 to
      // NewLoginKiroConsumer. With a new number each time, no number's own lock can interfere.
      const answer = (i: number) => few.call('POST', `/api/LoginSelfHost/${paths[i % 2]}`, { form: { Password: 'x', OrganizationId: few.organizationId, CSNumber: `2410000000${i}` } });
      for (let i = 0; i < 4; i++) expect((await answer(i)).status).toBe(200);
      // Requests 4 and 5 fall on different paths. Each path has had only two requests so far, so a
      // count per path would still let both through.
      for (const i of [4, 5]) {
        const r = await answer(i);
        expect(r.status).toBe(429);
        // The rate limiter's error passes through errorHandler, which adds Result only for routes
        // whose config sets resultShape; both sign-in paths must therefore set it.
        expect(r.body.Result).toEqual({ Flag: false, Message: expect.stringMatching(/^Too many requests/) });
      }
    } finally {
      await few.close();
    }
  });
});

describe('sign-in limit per client address', () => {
  it('answers 429 with Retry-After and a Message once one address has sent too many', async () => {
    const few = await buildTestApi({ signInPerMinute: 5 });
    try {
      const answer = (cs: string, pw: string) => few.call('POST', '/api/LoginSelfHost/NewLoginKiroConsumer', { form: { Password: pw, OrganizationId: few.organizationId, CSNumber: cs } });
      // different numbers, so no number's own lock is what stops them
      for (let i = 0; i < 5; i++) expect((await answer(`2410000000${i}`, 'x')).status).toBe(200);
      // Uses the right number and password, so the sixth request can be refused only for the
      // address's count.
      const r = await answer(few.demo.csNumber, few.demo.password);
      expect(r.status).toBe(429);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      expect(r.body.Result).toEqual({ Flag: false, Message: expect.stringMatching(/^Too many requests/) });
      // other paths are not limited with it
      expect((await few.call('POST', `/api/User/ForgotFarmerPassword?userName=${few.demo.csNumber}`, { form: {} })).body).toEqual({ Message: 'Success' });
    } finally {
      await few.close();
    }
  });
});

describe('password reset', () => {
  it('keeps the old password working until the new one is first used, which then ends every session', async () => {
    // This session predates the reset. It has to survive the reset itself and end only when the
    // sent password is first used.
    const before = await api.signIn();
    expect((await reset(api.demo.csNumber)).body).toEqual({ Message: 'Success' });
    const sent = lastSmsPassword();
    // a stranger's reset locks nobody out
    const old = await api.signIn(api.demo.csNumber, api.demo.password);
    expect((await consumer(before.authorization)).status).toBe(200);
    const fresh = await api.signIn(api.demo.csNumber, sent);
    for (const s of [before, old]) expect((await consumer(s.authorization)).status).toBe(401);
    // The broker password is separate from the token, so it is checked on its own, directly in the
    // store.
    expect(api.store.brokerPasswordValid(before.userId, before.brokerPassword, api.clock.now())).toBe(false);
    expect((await consumer(fresh.authorization)).status).toBe(200);
    await expect(api.signIn(api.demo.csNumber, api.demo.password)).rejects.toThrow(/refused/);
  });

  it('limits resets per number: one per gap, a few a day, each refusal Flag false with a Message and no SMS', async () => {
    const cs = api.demo.csNumber;
    expect((await reset(cs)).body).toEqual({ Message: 'Success' });
    // Counted after the first reset, so the later check expects RESETS.perDay - 1 more messages; a
    // refusal that still sent an SMS would break that sum.
    const sms = api.outbox().length;
    const soon = await reset(cs);
    expect(soon.body).toEqual({ Flag: false, Message: 'A new password was sent a short while ago. Please try again in 5 minutes.' });
    // Starts at 1 because the first reset is already spent. Each step moves the clock by exactly
    // the gap, so a gap that has just run out must be enough.
    for (let i = 1; i < RESETS.perDay; i++) {
      api.clock.advance(RESETS.minGapMs);
      expect((await reset(cs)).body.Message).toBe('Success');
    }
    // Lets the gap run out first, so that only the daily limit can be the reason for the refusal.
    api.clock.advance(RESETS.minGapMs);
    expect((await reset(cs)).body).toEqual({ Flag: false, Message: 'No more new passwords can be sent today. Please try again tomorrow.' });
    expect(api.outbox()).toHaveLength(sms + RESETS.perDay - 1);
    // another number is not limited with it
    expect((await reset(api.foreign.csNumber)).body.Message).toBe('Success');
    api.clock.advance(86_400_000);
    expect((await reset(cs)).body.Message).toBe('Success');
  });

  it('a reset password never used expires, and a password change drops it', async () => {
    await reset(api.demo.csNumber);
    const sent = lastSmsPassword();
    const s = await api.signIn();
    expect((await change(s.authorization, api.demo.password, 'brandnew99')).body.Flag).toBe(true);
    await expect(api.signIn(api.demo.csNumber, sent)).rejects.toThrow(/refused/);

    // Without this step the gap would refuse the second reset, and lastSmsPassword would return
    // the earlier password, which the change has already dropped.
    api.clock.advance(RESETS.minGapMs);
    await reset(api.demo.csNumber);
    api.clock.advance(25 * 3_600_000);
    await expect(api.signIn(api.demo.csNumber, lastSmsPassword())).rejects.toThrow(/refused/);
  });
});

describe('password change', () => {
  it('ends the user\'s other sessions, tokens and broker passwords alike, and keeps this one', async () => {
    const other = await api.signIn();
    const foreign = await api.signIn(api.foreign.csNumber, api.foreign.password);
    // The password is changed with this session's token, which is how the server knows which of
    // the user's sessions to keep.
    const me = await api.signIn();
    expect((await change(me.authorization, api.demo.password, 'newpass99')).body).toEqual({ Flag: true, Message: 'Password changed successfully.' });
    expect((await consumer(other.authorization)).status).toBe(401);
    const now = api.clock.now();
    expect(api.store.brokerPasswordValid(other.userId, other.brokerPassword, now)).toBe(false);
    expect((await consumer(me.authorization)).status).toBe(200);
    expect(api.store.brokerPasswordValid(me.userId, me.brokerPassword, now)).toBe(true);
    // Another user's session stays valid, so the ending goes by user and not across the whole
    // store.
    expect(api.store.brokerPasswordValid(foreign.userId, foreign.brokerPassword, now)).toBe(true);
  });

  it.each([
    ['seven characters', 'abcdefg', 'New password must be at least 8 characters long.'],
    ['seven blanks (blanks count like any character)', '       ', 'New password must be at least 8 characters long.'],
    ['an empty one', '', 'New password must not be empty.'],
  ])('refuses %s with Flag false and a Message, keeping the old password', async (_why, newPw, message) => {
    const me = await api.signIn();
    // The confirmation defaults to the new password, so a mismatch cannot be what causes the
    // refusal.
    expect((await change(me.authorization, api.demo.password, newPw)).body).toEqual({ Flag: false, Message: message });
    await expect(api.signIn()).resolves.toBeTruthy();
  });
});

describe('sessions per user', () => {
  it('keeps the newest few: the oldest ends when one more signs in', async () => {
    const sessions = [];
    // The <= makes one sign-in more than the limit: with a limit of 3, four sessions open and only
    // the first must end.
    for (let i = 0; i <= SESSIONS_PER_USER; i++) {
      sessions.push(await api.signIn());
      // Gives each session its own start time, so which one is oldest is never a tie.
      api.clock.advance(1000);
    }
    expect((await consumer(sessions[0].authorization)).status).toBe(401);
    for (const s of sessions.slice(1)) expect((await consumer(s.authorization)).status).toBe(200);
  });
});

describe('the demo SMS outbox page', () => {
  it('is not served unless a setting asks for it', async () => {
    // Puts a message in the outbox first, so the 404 cannot be due to there being nothing to show.
    await reset(api.demo.csNumber);
    expect((await api.call('GET', '/demo/sms-outbox')).status).toBe(404);
  });

  it('lists the messages when the setting is on', async () => {
    const on = await buildTestApi({ smsOutboxPage: true });
    try {
      await on.call('POST', `/api/User/ForgotFarmerPassword?userName=${on.demo.csNumber}`, { form: {} });
      const r = await on.call('GET', '/demo/sms-outbox');
      expect(r.body.Data.at(-1).text).toMatch(/password is \S+/);
    } finally {
      await on.close();
    }
  });
});
