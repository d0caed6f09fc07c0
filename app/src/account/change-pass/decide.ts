// What the change-password screen shows for each press: pure decisions, no DOM.

export interface Box {
  title: string;
  text: string;
  kind: 'success' | 'fix';
}

/** How the password-change request ended. */
export type ChangeResult =
  | { ok: true; status: number; body: unknown }
  | {
      ok: false;
      /** HTTP status; 0 when no answer came */
      status: number;
      /** the client's word for the failure: "error", "parsererror", "abort" */
      word: string;
    };

export const FILL_ALL: Box = { title: 'Fix issues', text: 'Please fill all details!!', kind: 'fix' };

/** Any empty field stops the press; the server compares the new password and its confirmation. */
export function missingField(oldPw: string, newPw: string, confirm: string): boolean {
  return oldPw === '' || newPw === '' || confirm === '';
}

/** The JSON body, members in this order. */
export function changeBody(oldPw: string, newPw: string, confirm: string): string {
  return JSON.stringify({ OldPassword: oldPw, NewPassword: newPw, ConfirmPassword: confirm });
}

/** `changePassCB` and the failure box in one: the box a finished request shows. */
export function decideChange(result: ChangeResult): Box {
  if (!result.ok) return { title: String(result.status), text: result.word, kind: 'fix' };
  const body = result.body;
  const answer = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  // only a real true: a "true" text or a 1 is no change the server confirmed
  if (answer.Flag === true) return { title: 'Success', text: 'Password changed !!', kind: 'success' };
  const m = answer.Message;
  return { title: 'Fix issues', text: m === null || m === undefined ? '' : String(m), kind: 'fix' };
}
