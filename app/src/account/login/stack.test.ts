// The page's requests and decisions against the stand-in API itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type TestStack } from '../../../../server/test-helper.ts';
import { UNREGISTERED_CONSUMER } from '../../../../server/api/index.ts';
import { decideRegistration, decideSignIn } from './outcome';
import { loginMethod, myLoginBaseURL, registerFields, REGISTER_PATH, signInFields, SIGN_IN_PATH, type Fetch } from './request';

/**
 * Runs the request functions and the decisions made from their results end to end, against one API
 * stack started for the whole group. Each test sends a request through toStack and hands the
 * result to decideSignIn or decideRegistration. State in the stack carries over from test to test.
 */
let stack: TestStack;
let toStack: Fetch;

beforeAll(async () => {
  stack = await startStack();
  // Built here because the stack's address exists only after it has started.
  toStack = (url, init) => fetch(url.replace(myLoginBaseURL, stack.apiBase), init);
});
afterAll(async () => {
  // If startStack fails, `stack` is still undefined when this runs; the `?.` keeps a second error
  // from covering the first.
  await stack?.close();
});

describe('against the stand-in API', () => {
  it('the demo consumer signs in and gets every key the shell reads', async () => {
    const r = await loginMethod(SIGN_IN_PATH, signInFields(stack.demo.password, stack.organizationId, stack.demo.csNumber), 'POST', toStack);
    const out = decideSignIn(r, { csNumber: stack.demo.csNumber, language: 'Eng' });
    expect(out.kind).toBe('land');
    // Narrows the union for the compiler; with any other kind the line above has already thrown.
    if (out.kind !== 'land') return;
    const keys = Object.fromEntries(out.keys);
    expect(keys._token).toMatch(/^bearer \S+$/);
    expect(keys._mqttUid).toBe(String(stack.demo.userId));
    // deviceInfo is held as JSON text, so it is parsed before its device id is compared.
    expect(JSON.parse(keys.deviceInfo)).toMatchObject({ dId: stack.demo.deviceId });
    expect(keys._mqttpwd).not.toBe('');
  });

  it('a wrong password is a refusal with the server\'s message', async () => {
    const r = await loginMethod(SIGN_IN_PATH, signInFields('wrong', stack.organizationId, stack.demo.csNumber), 'POST', toStack);
    const out = decideSignIn(r, { csNumber: stack.demo.csNumber, language: 'Eng' });
    expect(out).toMatchObject({ kind: 'box', box: { title: 'Warning', look: 'notice' } });
    expect(out.kind === 'box' && out.box.text).not.toBe('');
  });

  it.each([
    ['Eng', 'Consumer already exist.'],
    ['Guj', 'ગ્રાહક પહેલેથી અસ્તિત્વમાં છે'],
  ])('registering the demo consumer again is refused (%s)', async (lan, text) => {
    const r = await loginMethod(REGISTER_PATH, registerFields(stack.demo.csNumber), 'POST', toStack);
    expect(decideRegistration(r, lan)).toMatchObject({ text, look: 'alert', ms: 10000 });
  });

  it('a new consumer registers: the success box, and the password goes out by SMS', async () => {
    // Counting from here keeps messages sent earlier out of the check.
    const before = stack.outbox().length;
    const r = await loginMethod(REGISTER_PATH, registerFields(UNREGISTERED_CONSUMER.csNumber), 'POST', toStack);
    expect(decideRegistration(r, 'Eng')).toMatchObject({ title: 'Success', look: 'success' });
    expect(stack.outbox().slice(before)).toHaveLength(1);
  });
});
