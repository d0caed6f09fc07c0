// The two pages the sign-in logic serves: login.html, and loginDemo2.html, a demo page that
// nothing links to. The page's markup names its variant on <body data-variant>.
import { settings } from '../../settings';
import type { LanguageCode } from '../../shell';
import { ANSWER_KEYS, type KeyRules } from './outcome';
import { myLoginBaseURL, SIGN_IN_PATH } from './request';

export interface LoginVariant {
  /** where the sign-in goes, below `apiBase` */
  signInPath: string;
  apiBase: string;
  /** the Register tab, its tab strip and the terms dialog */
  registration: boolean;
  keys: KeyRules;
  /** the language of the sign-in boxes; by default the Login selector's */
  boxLanguage?: LanguageCode;
}

export const LOGIN: LoginVariant = {
  signInPath: SIGN_IN_PATH,
  apiBase: myLoginBaseURL,
  registration: true,
  keys: ANSWER_KEYS,
};

/** One Login form on a fixed API and broker host, English boxes, no consumer number kept. */
export const LOGIN_DEMO2: LoginVariant = {
  signInPath: 'LoginSelfHost/Loginkiroconsumer',
  apiBase: settings.demo2ApiOrigin + '/api/',
  registration: false,
  keys: { csno: false, broker: { host: settings.demo2BrokerHost, port: '443' } },
  boxLanguage: 'Eng',
};

const BY_NAME: Record<string, LoginVariant> = { demo2: LOGIN_DEMO2 };

/** The variant a page's markup names; none is the sign-in page itself. */
export function loginVariant(name: string | undefined): LoginVariant {
  if (name === undefined) return LOGIN;
  const v = BY_NAME[name];
  if (!v) throw new Error(`sign-in page: no variant "${name}"`);
  return v;
}
