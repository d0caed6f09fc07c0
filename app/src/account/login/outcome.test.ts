import { describe, expect, it } from 'vitest';
import {
  asText,
  decideRegistration,
  decideSignIn,
  missingSignInInput,
  registerPrecheck,
  type Box,
  type RequestResult,
} from './outcome';
import { gujaratiRefusal, loginTabTexts, registerTabTexts } from './texts';

const device = { dId: 'D-1', nm: 'Farm pump', grpL: [{ grpId: 'g1', nm: 'Inv Status-1', typ: 1 }] };
const token = { token_type: 'bearer', access_token: 'tok123', UserId: 57 };
const ok = (body: unknown): RequestResult => ({ ok: true, status: 200, body });
const accepted = { Result: { Flag: true, Message: '' }, device, token, mqtt: 'mq-pw', mqttserver: 'broker.local', mqttport: 15673 };

// The main sign-in outcomes run through the page in page.test.ts; these are the odd answers.
describe('sign-in outcome', () => {
  const warnEn = (text: string): Box => ({ title: 'Warning', text, look: 'notice', ms: 5000 });
  const warnGu = (text: string): Box => ({ title: 'ચેતવણી', text, look: 'notice', ms: 5000 });
  it.each<[string, RequestResult, string, Box]>([
    ['accepted but no installation: device missing', ok({ Result: { Flag: true }, token }), 'Guj',
      warnGu('ગ્રાહક નંબર અસ્તિત્વમાં નથી..!!')],
    ['refused in Gujarati: the message itself, Gujarati title', ok({ Result: { Flag: false, Message: 'Invalid password' } }), 'Guj',
      warnGu('Invalid password')],
    ['a flag that is only truthy is not true', ok({ ...accepted, Result: { Flag: 'true', Message: 'odd' } }), 'Eng',
      warnEn('odd')],
    ['an answer that is no object', ok('hello'), 'Eng', warnEn('')],
    ['markup in the message stays text (shown by textContent)', ok({ Result: { Flag: false, Message: '<b>x</b>' } }), 'Eng',
      warnEn('<b>x</b>')],
    ['accepted without an access token: nobody to sign in', ok({ ...accepted, token: { token_type: 'bearer' } }), 'Eng',
      warnEn('')],
    ['no answer came: status 0', { ok: false, status: 0, word: 'error' }, 'Guj',
      { title: 'Error: 0', text: 'error', look: 'alert', ms: 6000 }],
  ])('%s', (_why, result, language, box) => {
    expect(decideSignIn(result, { csNumber: '24101234567', language })).toEqual({ kind: 'box', box });
  });

  it.each([
    ['', 'pw', true, 'empty number'],
    ['123', '', true, 'empty password'],
    ['123', '   ', false, 'a password of blanks is a value'],
    [' ', 'pw', false, 'a number of blanks is a value'],
  ])('missing input %j / %j → %s (%s)', (cs, pw, missing) => {
    expect(missingSignInInput(cs, pw)).toBe(missing);
  });
});

describe('registration outcome', () => {
  const refusal = (title: string, text: string): Box => ({ title, text, look: 'alert', ms: 10000 });
  it.each<[string, unknown, string, Box | null]>([
    ['English shows the message as received', { Message: 'Consumer ALREADY EXISTS' }, 'Eng',
      refusal('Warning', 'Consumer ALREADY EXISTS')],
    ['Gujarati maps "already exist" in any case', { Message: 'Consumer ALREADY EXISTS' }, 'Guj',
      refusal('ચેતવણી', 'ગ્રાહક પહેલેથી અસ્તિત્વમાં છે')],
    ['Gujarati maps "try again"', { Message: 'Please try again later' }, 'Guj',
      refusal('ચેતવણી', 'પછી ફરીથી પ્રયત્ન કરો')],
    ['Gujarati: anything else means contact the company', { Message: 'Not a valid consumer' }, 'Guj',
      refusal('ચેતવણી', 'તમારા સંબંધિત ડિસકોમનો સંપર્ક કરો')],
    ['a message wins over Result and token', { Message: 'No', Result: {}, token: 't' }, 'Eng', refusal('Warning', 'No')],
    ['Result and token without a message: success', { Message: '', Result: { Succeeded: true }, token: 'abc' }, 'Eng',
      { title: 'Success', text: 'Registration successful. Please check SMS for password', look: 'success', ms: 10000 }],
    ['success in Gujarati', { Result: true, token: 'abc' }, 'Guj',
      { title: 'સફળતા', text: 'નોંધણી સફળ. પાસવર્ડ માટે એસ. એમ. એસ તપાસો', look: 'success', ms: 10000 }],
    ['token empty: neither refusal nor success', { Result: {}, token: '' }, 'Eng', null],
    ['Result false: nothing', { Result: false, token: 'abc' }, 'Eng', null],
    ['token null: nothing', { Result: {}, token: null }, 'Eng', null],
    ['an empty answer: nothing', {}, 'Eng', null],
  ])('%s', (_why, body, language, box) => {
    expect(decideRegistration(ok(body), language)).toEqual(box);
  });

  it('a failed request shows the status and the client\'s word', () => {
    expect(decideRegistration({ ok: false, status: 0, word: 'error' }, 'Guj')).toEqual({
      title: 'Error: 0', text: 'error', look: 'alert', ms: 6000,
    });
  });

  it('the first matching rule wins', () => {
    expect(gujaratiRefusal('Already exists, try again')).toBe('ગ્રાહક પહેલેથી અસ્તિત્વમાં છે');
  });

  it.each<[string, boolean, string, string, Box | null]>([
    ['terms before number', false, '', 'Eng', { title: 'Warning', text: 'Disclaimer', look: 'alert', ms: 6000 }],
    ['terms, Gujarati', false, '123', 'Guj', { title: 'ચેતવણી', text: 'કૃપા કરીને નામંજૂર સાથે સંમત થાઓ', look: 'alert', ms: 6000 }],
    ['empty number', true, '', 'Eng', { title: 'Warning', text: 'Please enter consumer number', look: 'notice', ms: 5000 }],
    ['empty number, Gujarati', true, '', 'Guj', { title: 'ચેતવણી', text: 'ગ્રાહક નંબર જરૂરી છે', look: 'notice', ms: 5000 }],
    ['blanks are a number', true, '  ', 'Eng', null],
  ])('precheck: %s', (_why, ticked, number, language, box) => {
    expect(registerPrecheck(ticked, number, language)).toEqual(box);
  });
});

describe('texts by language', () => {
  it.each([
    ['Eng', 'Sign in', 'forgot.html', 'Register'],
    ['Guj', 'લોગીન', 'forgot-guj.html', 'રજિસ્ટર'],
    ['', 'લોગીન', 'forgot-guj.html', 'રજિસ્ટર'], // any value but "Eng" is Gujarati
    ['eng', 'લોગીન', 'forgot-guj.html', 'રજિસ્ટર'], // the code is exact
  ])('%j', (code, signIn, forgot, regTab) => {
    expect(loginTabTexts(code).signInCaption).toBe(signIn);
    expect(loginTabTexts(code).forgotHref).toBe(forgot);
    expect(registerTabTexts(code).regTabCaption).toBe(regTab);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [57, '57'],
    [0, '0'],
    ['x', 'x'],
    [true, 'true'],
  ])('asText(%j) is %j', (v, text) => {
    expect(asText(v)).toBe(text);
  });
});
