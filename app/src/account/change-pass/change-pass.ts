// The change-password screen: three password fields and one button. No page set-up and
// no tear-down. The request is the one of the shell that skips the request helper (it
// sends JSON); it is not tied to the visit, so leaving does not cancel a change the
// server may already have made, and its box still tells the outcome.
import { shell, ssGet, SS, type Visit } from '../../shell';
import { smallBox } from '../../ui';
import './change-pass.css';
import { changeBody, decideChange, FILL_ALL, missingField, type Box, type ChangeResult } from './decide';

export const CHANGE_PATH = 'User/ChangePassword';

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export async function sendChange(body: string, authorization: string, fetchFn: Fetch = (i, init) => fetch(i, init)): Promise<ChangeResult> {
  let res: Response;
  try {
    res = await fetchFn(shell.urlString + CHANGE_PATH, {
      method: 'PUT',
      mode: 'cors',
      headers: { 'content-type': 'application/json', 'cache-control': 'no-cache', authorization },
      body,
    });
  } catch (err) {
    return { ok: false, status: 0, word: err instanceof DOMException && err.name === 'AbortError' ? 'abort' : 'error' };
  }
  let text: string;
  try {
    text = await res.text();
  } catch {
    return { ok: false, status: res.status, word: 'error' };
  }
  if (!res.ok) return { ok: false, status: res.status, word: 'error' };
  try {
    return { ok: true, status: res.status, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status: res.status, word: 'parsererror' };
  }
}

const LOOK = {
  success: { color: '#228B22', icon: 'check' },
  fix: { color: '#c5862b', icon: 'triangle-alert' },
} as const;

function show(box: Box): void {
  smallBox({ title: box.title, text: box.text, ...LOOK[box.kind], entrance: 'fade', timeout: 5000 });
}

/** A change on its way, for the whole page rather than one visit: leaving does not stop
 *  it, so a visit that comes back while it runs must not send a second one (it would
 *  change again, then hear "Old password is incorrect."). */
let changeRunning = false;

export interface ChangePassDeps {
  fetch?: Fetch;
  showBox?: (box: Box) => void;
}

export function pagefunction(visit: Visit, deps: ChangePassDeps = {}): void {
  const $ = (id: string) => visit.content.querySelector<HTMLInputElement>('#' + id);
  const oPass = $('oPass');
  const nPass = $('nPass');
  const cPass = $('cPass');
  const button = visit.content.querySelector<HTMLButtonElement>('#changePass');
  if (!oPass || !nPass || !cPass || !button) return;
  const showBox = deps.showBox ?? show;

  function changePassCB(result: ChangeResult): void {
    showBox(decideChange(result));
  }

  async function press(): Promise<void> {
    if (changeRunning) return;
    const [o, n, c] = [oPass!.value, nPass!.value, cPass!.value];
    if (missingField(o, n, c)) {
      showBox(FILL_ALL);
      return;
    }
    changeRunning = true;
    try {
      // the authorization of this moment, as the session holds it now
      changePassCB(await sendChange(changeBody(o, n, c), ssGet(SS.token) ?? '', deps.fetch));
    } finally {
      changeRunning = false;
    }
  }

  visit.listen(button, 'click', () => void press());
  for (const field of [oPass, nPass, cPass]) {
    visit.listen(field, 'keydown', (ev) => {
      const k = ev as KeyboardEvent;
      if (k.key !== 'Enter' || k.isComposing) return;
      k.preventDefault();
      button.click();
    });
  }
  visit.content.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
}
