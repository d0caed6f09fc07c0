import { describe, expect, it } from 'vitest';
import { decideRecovery, missingUsername, type Box, type RecoveryPage, type RecoveryResult } from './outcome';
import { recoveryPath } from './request';

const ok = (body: unknown): RecoveryResult => ({ ok: true, status: 200, body });
const warn = (text: string, ms = 5000): Box => ({ title: 'Warning', text, look: 'notice', ms });
const red = (status: number, word: string): Box => ({ title: 'Error: ' + status, text: word, look: 'alert', ms: 6000 });
const guSuccess: Box = {
  title: 'Success',
  text: 'થોદિ વાર મા તમારા મોબિલ મા પાસવર્ઙ એસ એમ એસ આવશે',
  look: 'notice',
  ms: 50000,
  link: { text: 'લોગિન પેજ પર જાઓ', href: 'login.html' },
};

describe('recovery outcome per page', () => {
  it.each<[string, RecoveryResult, Box, Box]>([
    ['"Success" is the only success', ok({ Message: 'Success' }),
      { title: 'Success', text: 'Success', look: 'notice', ms: 5000 }, guSuccess],
    ['"success" in lower case is a refusal', ok({ Message: 'success' }), warn('success'), warn('success')],
    ['a refusal shows the server reason', ok({ Message: 'Consumer is not registered.' }),
      warn('Consumer is not registered.'), warn('Consumer is not registered.')],
    ['a refusal without Message shows an empty text', ok({ Flag: false }), warn(''), warn('')],
    ['an answer that is no object is a refusal', ok('Success'), warn(''), warn('')],
    ['markup in the reason stays as it came (shown as text)', ok({ Message: '<img src=x>' }),
      warn('<img src=x>'), warn('<img src=x>')],
    ['401 with Message: red on English, the message on Gujarati for 7 s',
      { ok: false, status: 401, word: 'error', message: 'Authorization has been denied' },
      red(401, 'error'), warn('Authorization has been denied', 7000)],
    ['401 without Message: Gujarati shows an empty warning', { ok: false, status: 401, word: 'error' },
      red(401, 'error'), warn('', 7000)],
    ['no answer: status 0', { ok: false, status: 0, word: 'error' }, red(0, 'error'), red(0, 'error')],
    ['a 200 that is no JSON fails', { ok: false, status: 200, word: 'parsererror' },
      red(200, 'parsererror'), red(200, 'parsererror')],
    ['other error statuses are red on both pages', { ok: false, status: 500, word: 'error', message: 'boom' },
      red(500, 'error'), red(500, 'error')],
  ])('%s', (_why, result, en, gu) => {
    const pages: Array<[RecoveryPage, Box]> = [['en', en], ['gu', gu]];
    for (const [page, box] of pages) expect(decideRecovery(result, page), page).toEqual(box);
  });
});

describe('recovery input', () => {
  it.each([
    ['', true, 'the empty text is missing'],
    ['  ', false, 'blanks are a value and are sent'],
    ['24101234567', false, 'a number'],
  ])('%j missing: %s (%s)', (typed, missing) => {
    expect(missingUsername(typed)).toBe(missing);
  });

  it.each([
    ['24101234567', 'User/ForgotFarmerPassword?userName=24101234567', 'digits as typed'],
    ['24 1&2', 'User/ForgotFarmerPassword?userName=24%201%262', 'blank and ampersand reach the server whole'],
    ['  ', 'User/ForgotFarmerPassword?userName=%20%20', 'blanks are not trimmed'],
    ['a=b#c', 'User/ForgotFarmerPassword?userName=a%3Db%23c', 'no second parameter, no fragment'],
  ])('%j → %s (%s)', (typed, path) => {
    expect(recoveryPath(typed)).toBe(path);
  });
});
