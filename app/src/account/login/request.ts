// The page's own requests to the API: form-encoded POSTs without authorization.
import { settings } from '../../settings';
import type { RequestResult } from './outcome';

/** The page's API base. */
export const myLoginBaseURL = settings.FINAL_URL + '/api/';

export const SIGN_IN_PATH = 'LoginSelfHost/NewLoginKiroConsumer';
export const REGISTER_PATH = 'User/RegisterFarmer';

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

/** The form encoding of the fields: every name and value percent-encoded, brackets too. */
export function formBody(fields: FormFields): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

export function signInFields(password: string, organizationId: string, csNumber: string): FormFields {
  return [
    ['Password', password],
    ['OrganizationId', organizationId],
    ['CSNumber', csNumber],
  ];
}

/** Registration sends its empty lists in the bracket form that servers read as nested fields. */
export function registerFields(username: string): FormFields {
  return [
    ['Username', username],
    ['Email', ''],
    ['PhoneNumber', ''],
    ['MQTTPassword', ''],
    ['Role[]', ''],
    ['Profile[0][key]', ''],
    ['Profile[0][value]', ''],
  ];
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * One cross-origin form POST to the API base (the page's own unless `base` names another).
 * Never rejects: a failure comes back with its status (0 when no answer came) and the word
 * the page shows for it.
 */
export async function loginMethod(
  path: string,
  fields: FormFields,
  method = 'POST',
  fetchFn: Fetch = (i, init) => fetch(i, init),
  base = myLoginBaseURL,
): Promise<RequestResult> {
  let response: Response;
  try {
    response = await fetchFn(base + path, {
      method,
      mode: 'cors',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'cache-control': 'no-cache',
      },
      body: formBody(fields),
    });
  } catch (err) {
    const aborted = err instanceof DOMException && err.name === 'AbortError';
    return { ok: false, status: 0, word: aborted ? 'abort' : 'error' };
  }
  if (!response.ok) return { ok: false, status: response.status, word: 'error' };
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { ok: false, status: response.status, word: 'error' };
  }
  try {
    return { ok: true, status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: response.status, word: 'parsererror' };
  }
}
