// The request helper: every REST request made inside the shell goes through it.
import { sb } from '../ui';
import { shell } from './state';

export type RequestParams = Record<string, string | number | boolean> | string | readonly unknown[] | null | undefined;

/** Whose request it is: a screen visit, or the shell page's own start-up. */
export interface RequestOwner {
  readonly signal: AbortSignal;
}

/** Called with the failed answer's `Message` (none when there is none) and its status (0: no answer). */
export type RequestErrorCallback = (message?: string, status?: number) => void;

function encodeParams(param: RequestParams): string {
  if (param == null) return '';
  if (typeof param === 'string') return param;
  const q = new URLSearchParams();
  if (Array.isArray(param)) {
    // a list of [name, value] pairs or of { name, value } records; anything else carries nothing
    for (const item of param as readonly unknown[]) {
      if (Array.isArray(item) && item.length === 2) q.append(String(item[0]), String(item[1]));
      else if (item && typeof item === 'object' && 'name' in item && 'value' in item) {
        const r = item as { name: unknown; value: unknown };
        q.append(String(r.name), String(r.value));
      }
    }
    return q.toString();
  }
  for (const [k, v] of Object.entries(param as Record<string, unknown>)) q.append(k, String(v));
  return q.toString();
}

function messageOf(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'Message' in body) {
    const m = (body as { Message: unknown }).Message;
    if (m !== null && m !== undefined && m !== '') return String(m);
  }
  return undefined;
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends one request to the API base followed by `url` (its query already built and
 * percent-encoded by the caller), with the three request headers and no time-out.
 * Success: `callback` with the parsed answer. Failure: a 401 shows the error box titled
 * 401; then `errorCB`, when given, hears of every failure. With `isQueryStr` on, no data
 * is sent and failures are not handled. The request belongs to the visit (first
 * argument): when it ends the request is aborted and a late answer is dropped. The
 * promise settles when the answer has been handled; it rejects only when `callback`
 * itself throws.
 */
export async function getAPICallMethod(
  visit: RequestOwner,
  url: string,
  param: RequestParams,
  type: string,
  isQueryStr: boolean | undefined,
  token: string | null | undefined,
  callback: (answer: any) => void,
  errorCB?: RequestErrorCallback,
): Promise<void> {
  const { signal } = visit;
  const method = (type || 'GET').toUpperCase();
  let address = shell.urlString + url;
  let body: string | undefined;
  const data = isQueryStr ? '' : encodeParams(param);
  if (data) {
    if (method === 'GET' || method === 'HEAD') address += (address.includes('?') ? '&' : '?') + data;
    else body = data;
  }
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'cache-control': 'no-cache',
    authorization: token ?? '',
  };

  let status = 0;
  let text = '';
  let answered = false;
  try {
    const res = await fetch(address, { method, headers, body, signal, mode: 'cors' });
    status = res.status;
    text = await res.text();
    answered = res.ok;
  } catch {
    status = 0;
    answered = false;
  }
  // the visit that asked is over: its answer changes nothing
  if (signal.aborted) return;
  const parsed = status ? parse(text) : ({ ok: false } as const);
  if (answered && parsed.ok) {
    callback(parsed.value);
    return;
  }
  if (isQueryStr) return;
  const message = parsed.ok ? messageOf(parsed.value) : undefined;
  if (status === 401) sb(message, String(status), -1);
  errorCB?.(message, status);
}
