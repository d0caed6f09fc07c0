// The recovery request: a cross-origin POST with the number in the query and no body,
// and no authorization (nobody is signed in here).
import { settings } from '../../settings';
import type { RecoveryResult } from './outcome';

/** The page's API base. */
export const myforgotPwdURL = settings.FINAL_URL + '/api/';

export const RECOVERY_PATH = 'User/ForgotFarmerPassword';

/** The path with its query: the number exactly as typed, percent-encoded. */
export function recoveryPath(username: string): string {
  return `${RECOVERY_PATH}?userName=${encodeURIComponent(username)}`;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function messageOf(text: string): string | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null && 'Message' in v) {
      const m = (v as { Message: unknown }).Message;
      if (m !== null && m !== undefined) return String(m);
    }
  } catch {
    /* an error answer that is no JSON carries no message */
  }
  return undefined;
}

/**
 * Sends the request and never rejects: a failure comes back with its status (0 when no
 * answer came), the client's word for it and the error answer's `Message`.
 */
export async function forgetPasswordMethod(
  pathWithQuery: string,
  fetchFn: Fetch = (i, init) => fetch(i, init),
): Promise<RecoveryResult> {
  let response: Response;
  try {
    response = await fetchFn(myforgotPwdURL + pathWithQuery, {
      method: 'POST',
      mode: 'cors',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'cache-control': 'no-cache',
      },
      body: '',
    });
  } catch (err) {
    const aborted = err instanceof DOMException && err.name === 'AbortError';
    return { ok: false, status: 0, word: aborted ? 'abort' : 'error' };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { ok: false, status: response.status, word: 'error' };
  }
  if (!response.ok) return { ok: false, status: response.status, word: 'error', message: messageOf(text) };
  try {
    return { ok: true, status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: response.status, word: 'parsererror' };
  }
}
