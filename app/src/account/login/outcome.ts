// What the page does with each answer: pure decisions, no DOM, no storage.
import type { LanguageCode } from '../../shell';
import {
  gujaratiRefusal,
  isEnglish,
  registerMessages,
  signInMessages,
  type SignInMessages,
} from './texts';

/** The three looks of the page's boxes. */
export type BoxLook = 'notice' | 'alert' | 'success';

export interface Box {
  title: string;
  text: string;
  look: BoxLook;
  /** how long the box stays, in ms */
  ms: number;
}

/** How a request through loginMethod/registerMethod ended. */
export type RequestResult =
  | { ok: true; status: number; body: unknown }
  | {
      ok: false;
      /** HTTP status; 0 when no answer came */
      status: number;
      /** the client's word for the failure: "error", "parsererror", "timeout", "abort" */
      word: string;
    };

export type SignInOutcome =
  | { kind: 'land'; keys: Array<[string, string]>; route: string }
  | { kind: 'box'; box: Box };

const notice = (title: string, text: string): Box => ({ title, text, look: 'notice', ms: 5000 });

export function failedRequestBox(status: number, word: string): Box {
  return { title: 'Error: ' + status, text: word, look: 'alert', ms: 6000 };
}

/** The route of the shell's system status screen in a language. */
export function landingRoute(code: LanguageCode | null | undefined): string {
  return isEnglish(code) ? 'systemstatus' : 'systemstatus-guj';
}

export function landingAddress(code: LanguageCode | null | undefined): string {
  return 'index.html#' + landingRoute(code);
}

/** A value of the answer as the session store keeps it; a missing value is the empty text. */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Empty-field check of a sign-in: only the empty text counts, blanks are a value. */
export function missingSignInInput(csNumber: string, password: string): boolean {
  return csNumber === '' || password === '';
}

export interface SignInInput {
  /** csNumber exactly as typed */
  csNumber: string;
  /** language code of myLanSelection */
  language: LanguageCode;
}

/** What a sign-in page writes besides the answer's own values. */
export interface KeyRules {
  /** whether the consumer number goes under `csno` */
  csno: boolean;
  /** broker host and port stored in place of the answer's */
  broker?: { host: string; port: string };
}

/** The sign-in page's keys: every one, each from the answer. */
export const ANSWER_KEYS: KeyRules = { csno: true };

/**
 * Decides a sign-in from its request's end. `messages` are the texts taken when
 * the button was pressed, so a language change during the request does not mix them.
 */
export function decideSignIn(
  result: RequestResult,
  input: SignInInput,
  messages: SignInMessages = signInMessages(input.language),
  rules: KeyRules = ANSWER_KEYS,
): SignInOutcome {
  if (!result.ok) return { kind: 'box', box: failedRequestBox(result.status, result.word) };
  const answer = isRecord(result.body) ? result.body : {};
  const res = isRecord(answer.Result) ? answer.Result : undefined;
  const refusal: SignInOutcome = {
    kind: 'box',
    box: notice(messages.title, asText(res?.Message)),
  };
  if (res?.Flag !== true) return refusal;

  const device = answer.device;
  if (device === null || device === undefined) {
    return { kind: 'box', box: notice(messages.title, messages.notFound) };
  }
  const token = answer.token;
  // Without an access token there is nothing to sign in with; storing " " would
  // make the shell think somebody is signed in.
  if (!isRecord(token) || asText(token.access_token) === '') return refusal;

  const keys: Array<[string, string]> = [['_token', asText(token.token_type) + ' ' + asText(token.access_token)]];
  if (rules.csno) keys.push(['csno', input.csNumber]);
  keys.push(
    ['deviceInfo', JSON.stringify(device)],
    ['_mqttUid', asText(token.UserId)],
    ['_mqttpwd', asText(answer.mqtt)],
    ['_mqttbroker', rules.broker ? rules.broker.host : asText(answer.mqttserver)],
    ['_mqttport', rules.broker ? rules.broker.port : asText(answer.mqttport)],
    ['_appLanSelection', input.language],
  );
  return { kind: 'land', keys, route: landingRoute(input.language) };
}

/** Registration's own checks, before any request: terms first, then the number. */
export function registerPrecheck(
  termsTicked: boolean,
  csNumberReg: string,
  language: LanguageCode,
): Box | null {
  const m = registerMessages(language);
  if (!termsTicked) return { title: m.title, text: m.terms, look: 'alert', ms: 6000 };
  if (csNumberReg === '') return notice(m.title, m.missingNumber);
  return null;
}

/** Present: neither missing, null, false nor empty. */
function present(v: unknown): boolean {
  return Boolean(v);
}

/**
 * The box for a registration answer (`registerSuccess`), or null for an answer that
 * is neither a refusal nor a success. `language` is the Register selector's at the
 * moment the answer arrives.
 */
export function decideRegistration(result: RequestResult, language: LanguageCode): Box | null {
  if (!result.ok) return failedRequestBox(result.status, result.word);
  const m = registerMessages(language);
  const answer = isRecord(result.body) ? result.body : {};
  const message = answer.Message;
  if (typeof message === 'string' && message !== '') {
    const text = isEnglish(language) ? message : gujaratiRefusal(message);
    return { title: m.title, text, look: 'alert', ms: 10000 };
  }
  if (present(answer.Result) && present(answer.token)) {
    return { title: m.successTitle, text: m.successText, look: 'success', ms: 10000 };
  }
  return null;
}
