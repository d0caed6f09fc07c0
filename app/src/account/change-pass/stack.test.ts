// The password change against the stand-in API itself: what the screen decides, and what
// the server then accepts at sign-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStack, type TestStack } from '../../../../server/test-helper.ts';
import { sendChange, type Fetch } from './change-pass';
import { changeBody, decideChange } from './decide';
import { shell } from '../../shell';

let stack: TestStack;
let toStack: Fetch;

beforeEach(async () => {
  stack = await startStack();
  // Lets sendChange build its address from the shell as it does in the app, then swaps only the
  // base for that of the started stack.
  toStack = (url, init) => fetch(url.replace(shell.urlString, stack.apiBase), init);
});
afterEach(async () => {
  // The stack is still undefined if the first start failed; the optional call keeps that error
  // from being followed by a second one here.
  await stack?.close();
});

/**
 * Turns a sign-in into true or false; any rejection counts as refused, whatever its cause.
 */
const signsIn = (password: string) => stack.signIn(stack.demo.csNumber, password).then(() => true, () => false);

describe('changing the password on the stand-in API', () => {
  // Both rows reach the server, since no field is empty: the refusal is the server's, not the
  // screen's.
  it.each([
    ['a wrong current password', 'not-the-password', 'newpass99', 'newpass99'],
    ['a confirmation that differs', 'demo1234', 'newpass99', 'newpass98'],
  ])('%s is refused and the old password still signs in', async (_why, oldPw, newPw, confirm) => {
    const s = await stack.signIn();
    const box = decideChange(await sendChange(changeBody(oldPw, newPw, confirm), s.authorization, toStack));
    expect(box.title).toBe('Fix issues');
    // The wording is the server's own, so the test asks only that there is some.
    expect(box.text).not.toBe('');
    expect(await signsIn('demo1234')).toBe(true);
    // A refused change must not have been stored all the same.
    expect(await signsIn(newPw)).toBe(false);
  });

  it('the right current password: the new one signs in, the old is refused, the token still works', async () => {
    const s = await stack.signIn();
    const box = decideChange(await sendChange(changeBody('demo1234', 'newpass99', 'newpass99'), s.authorization, toStack));
    expect(box).toEqual({ title: 'Success', text: 'Password changed !!', kind: 'success' });
    expect(await signsIn('newpass99')).toBe(true);
    expect(await signsIn('demo1234')).toBe(false);
    // Uses the authorization obtained before the change, so a 200 shows that changing the password
    // does not end a running session.
    const still = await fetch(`${stack.apiBase}Consumer/GetConsumer?consumerServiceNumber=${stack.demo.csNumber}`, { headers: { authorization: s.authorization } });
    expect(still.status).toBe(200);
  });

  it('an unknown token: a box titled 401 with the client word', async () => {
    // The word is "error" for any status outside the 200s; the server's own text is read but not
    // shown.
    const r = await sendChange(changeBody('a', 'b', 'c'), 'bearer ' + 'x'.repeat(40), toStack);
    expect(decideChange(r)).toEqual({ title: '401', text: 'error', kind: 'fix' });
  });
});
