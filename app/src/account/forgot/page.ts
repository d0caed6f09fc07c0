// The recovery page's behaviour, one for both languages. Everything outside the DOM comes
// in through ForgotPageDeps, so tests drive the page with a scripted API.
import { decideRecovery, EMPTY_FIELD_BOX, missingUsername, OFFLINE_BOX, type Box, type RecoveryPage } from './outcome';
import { forgetPasswordMethod, recoveryPath, type Fetch } from './request';

export interface ForgotPageDeps {
  doc: Document;
  page: RecoveryPage;
  /** asked once, when the page is ready */
  online(): boolean;
  showBox(box: Box): void;
  overlay: { show(): void; hide(): void };
  fetch?: Fetch;
}

export interface ForgotPage {
  /** the last press, settled when its box is shown (tests wait on it) */
  lastRun: Promise<void>;
}

const PAGE_FAULT_BOX: Box = { title: 'Warning', text: 'Something went wrong! Please try again later.', look: 'alert', ms: 6000 };

export function startForgotPage(deps: ForgotPageDeps): ForgotPage {
  const { doc } = deps;
  const state: ForgotPage = { lastRun: Promise.resolve() };
  const field = doc.getElementById('username') as HTMLInputElement | null;
  const button = doc.getElementById('btnforgetPwd') as HTMLButtonElement | null;
  if (!field || !button) throw new Error('recovery page: #username or #btnforgetPwd is missing');

  doc.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());

  if (!deps.online()) {
    // the button stays inert until the page is opened again
    deps.showBox(OFFLINE_BOX);
    return state;
  }

  async function press(): Promise<void> {
    deps.overlay.show();
    const username = field!.value;
    if (missingUsername(username)) {
      deps.overlay.hide();
      deps.showBox(EMPTY_FIELD_BOX);
      return;
    }
    const result = deps.fetch
      ? await forgetPasswordMethod(recoveryPath(username), deps.fetch)
      : await forgetPasswordMethod(recoveryPath(username));
    deps.overlay.hide();
    deps.showBox(decideRecovery(result, deps.page));
  }

  button.addEventListener('click', () => {
    state.lastRun = press().catch((err: unknown) => {
      // a fault of the page itself: never leave the farmer under a stuck overlay
      deps.overlay.hide();
      deps.showBox(PAGE_FAULT_BOX);
      console.error('recovery page:', err instanceof Error ? err.message : String(err));
    });
  });
  field.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    button.click();
  });
  return state;
}
