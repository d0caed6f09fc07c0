// What the recovery pages do with each end of their request: pure decisions, no DOM.

/** English page `forgot` or Gujarati page `forgot-guj`. */
export type RecoveryPage = 'en' | 'gu';

/** notice: amber with a check mark; alert: red with a bouncing warning triangle. */
export type BoxLook = 'notice' | 'alert';

export interface Box {
  title: string;
  text: string;
  look: BoxLook;
  /** how long the box stays, in ms */
  ms: number;
  /** a link on a line of its own under the text */
  link?: { text: string; href: string };
}

/** How the recovery request ended. */
export type RecoveryResult =
  | { ok: true; status: number; body: unknown }
  | {
      ok: false;
      /** HTTP status; 0 when no answer came */
      status: number;
      /** the client's word for the failure: "error", "parsererror", "abort" */
      word: string;
      /** the error answer's `Message`, when it had one */
      message?: string;
    };

export const LOGIN_PAGE = 'login.html';

export const OFFLINE_BOX: Box = { title: 'Warning', text: 'Check Your Connection...', look: 'notice', ms: 5000 };
export const EMPTY_FIELD_BOX: Box = { title: 'Warning', text: ' Please enter username!', look: 'notice', ms: 5000 };

const GUJARATI_SUCCESS: Box = {
  title: 'Success',
  text: 'થોદિ વાર મા તમારા મોબિલ મા પાસવર્ઙ એસ એમ એસ આવશે',
  look: 'notice',
  ms: 50000,
  link: { text: 'લોગિન પેજ પર જાઓ', href: LOGIN_PAGE },
};

/** Only the empty text is missing: a field of blanks is sent as typed. */
export function missingUsername(username: string): boolean {
  return username === '';
}

function messageOf(body: unknown): string {
  if (typeof body !== 'object' || body === null || !('Message' in body)) return '';
  const m = (body as { Message: unknown }).Message;
  return m === null || m === undefined ? '' : String(m);
}

/** The one box a finished request shows on the given page. */
export function decideRecovery(result: RecoveryResult, page: RecoveryPage): Box {
  if (!result.ok) {
    if (page === 'gu' && result.status === 401) {
      return { title: 'Warning', text: result.message ?? '', look: 'notice', ms: 7000 };
    }
    return { title: 'Error: ' + result.status, text: result.word, look: 'alert', ms: 6000 };
  }
  const message = messageOf(result.body);
  // the server's word for a sent SMS; any other text, in any other case, is its reason for refusing
  if (message === 'Success') {
    return page === 'gu' ? GUJARATI_SUCCESS : { title: 'Success', text: message, look: 'notice', ms: 5000 };
  }
  return { title: 'Warning', text: message, look: 'notice', ms: 5000 };
}
