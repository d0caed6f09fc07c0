// A real sign-in from Node and the session store it leaves, put in place before the shell
// page's scripts run: the one way browser tests and benchmarks start signed in without
// going through the sign-in page. It imports no stack, so a test worker loads none for it.
import type { BrowserContext, Page } from '@playwright/test';
import { signInOf, type SignIn } from '../server/sign-in-answer.ts';

export type { SignIn };

/** Signs `who` in at the API of `apiOrigin`; throws with the API's message when refused. */
export async function signInAt(apiOrigin: string, who: { csNumber: string; password: string }, organizationId: string): Promise<SignIn> {
  const res = await fetch(`${apiOrigin}/api/LoginSelfHost/NewLoginKiroConsumer`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ CSNumber: who.csNumber, Password: who.password, OrganizationId: organizationId }).toString(),
  });
  const answer = (await res.json()) as Record<string, any>;
  if (!answer.Result?.Flag) throw new Error(`sign-in of ${who.csNumber} refused (${res.status}): ${answer.Result?.Message ?? answer.Message}`);
  return signInOf(answer);
}

/** The session store as the sign-in page leaves it after that sign-in (extra keys beside it). */
export function sessionOf(s: SignIn, csNumber: string, lang: 'Eng' | 'Guj' = 'Eng', extra: Record<string, string> = {}): Record<string, string> {
  return {
    _token: s.authorization,
    csno: csNumber,
    deviceInfo: JSON.stringify(s.answer.device),
    _mqttUid: String(s.userId),
    _mqttpwd: s.brokerPassword,
    _mqttbroker: s.brokerHost,
    _mqttport: String(s.brokerPort),
    _appLanSelection: lang,
    ...extra,
  };
}

/**
 * Puts the store in place before the shell page's scripts run: only on the shell page, and
 * only while nobody is signed in, so a reload keeps what the start stored and the sign-in
 * page still sees an empty store.
 */
export async function seedSession(target: Page | BrowserContext, keys: Record<string, string>): Promise<void> {
  await target.addInitScript((k) => {
    if (!/\/index\.html$/.test(location.pathname) || sessionStorage.getItem('_token')) return;
    for (const [key, v] of Object.entries(k)) sessionStorage.setItem(key, v);
  }, keys);
}
