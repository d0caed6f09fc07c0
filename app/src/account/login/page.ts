// The sign-in page's behaviour: opening rules, the two tabs' language selectors,
// sign-in and registration. Everything outside the DOM comes in through LoginPageDeps,
// so tests drive the page with a fake store, fetch and clock.
import { bindTabs } from '../../ui';
import {
  decideRegistration,
  decideSignIn,
  landingAddress,
  missingSignInInput,
  registerPrecheck,
  type Box,
  type RequestResult,
} from './outcome';
import {
  loginMethod,
  registerFields,
  REGISTER_PATH,
  signInFields,
  SIGN_IN_PATH,
  type Fetch,
  type FormFields,
} from './request';
import {
  isEnglish,
  loginTabTexts,
  OFFLINE_TEXT,
  OFFLINE_TITLE,
  registerTabTexts,
  signInMessages,
} from './texts';

export interface LoginPageDeps {
  doc: Document;
  storage: Storage;
  organizationId: string;
  /** opens another page; `replace` keeps this page out of the history */
  navigate(address: string, replace: boolean): void;
  /** asked once, when the page is ready */
  online(): boolean;
  showBox(box: Box): void;
  overlay: { show(): void; hide(): void };
  fetch?: Fetch;
  /** loads the page anew; by default the window's reload */
  reload?: () => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

/** What a test (or the page) can wait on; the page itself ignores it. */
export interface LoginPage {
  /** false when the page sent a signed-in user on at once */
  stayed: boolean;
  /** the last sign-in or registration run, settled when its boxes are shown */
  lastRun: Promise<void>;
}

const CLEAR_AFTER_MS = 500;
const PAGE_FAULT_BOX: Box = { title: 'Warning', text: 'Something went wrong! Please try again later.', look: 'alert', ms: 6000 };

function byId<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`sign-in page: element #${id} is missing`);
  return el as T;
}

export function startLoginPage(deps: LoginPageDeps): LoginPage {
  const { doc, storage } = deps;
  const setTimer = deps.setTimeout ?? ((fn, ms) => window.setTimeout(fn, ms));
  const clearTimer = deps.clearTimeout ?? ((id) => window.clearTimeout(id as number));
  const page: LoginPage = { stayed: true, lastRun: Promise.resolve() };

  // A signed-in user goes straight on, in the language of that sign-in.
  const token = storage.getItem('_token');
  if (token !== null && token !== '') {
    page.stayed = false;
    deps.navigate(landingAddress(storage.getItem('_appLanSelection')), true);
    return page;
  }

  // A page brought back from the back/forward cache would come back as it was left,
  // maybe under the overlay of a sign-in that went on to the shell; open it anew instead.
  const reload = deps.reload ?? (() => doc.defaultView?.location.reload());
  doc.defaultView?.addEventListener('pageshow', (ev) => {
    if ((ev as PageTransitionEvent).persisted) reload();
  });

  let clearTimerId: unknown = setTimer(() => {
    clearTimerId = undefined;
    storage.clear();
  }, CLEAR_AFTER_MS);

  const lanSel = byId<HTMLSelectElement>(doc, 'myLanSelection');
  const lanSelReg = byId<HTMLSelectElement>(doc, 'myLanSelectionReg');
  const csNumber = byId<HTMLInputElement>(doc, 'csNumber');
  const password = byId<HTMLInputElement>(doc, 'password');
  const forgot = byId<HTMLAnchorElement>(doc, 'linkForForgotPSW');
  const btnlogIn = byId<HTMLButtonElement>(doc, 'btnlogIn');
  const loginTabLink = byId<HTMLAnchorElement>(doc, 'loginTabLink');
  const regTabLink = byId<HTMLAnchorElement>(doc, 'regTabLink');
  const csNumberReg = byId<HTMLInputElement>(doc, 'csNumberReg');
  const btnReg = byId<HTMLButtonElement>(doc, 'btnReg');
  const terms = byId<HTMLInputElement>(doc, 'terms');
  const loginPane = byId(doc, 'login');
  const registerPane = byId(doc, 'register');
  const regTab = byId(doc, 'regTab');
  const termsModal = byId<HTMLDialogElement>(doc, 'termsModal');

  // a screen reader speaks each part in the language its selector chose
  const langOf = (code: string) => (isEnglish(code) ? 'en' : 'gu');

  function ToLoadLanRelatedCnt(): void {
    const t = loginTabTexts(lanSel.value);
    doc.documentElement.lang = langOf(lanSel.value);
    csNumber.placeholder = t.csNumberPlaceholder;
    password.placeholder = t.passwordPlaceholder;
    forgot.textContent = t.forgotCaption;
    forgot.href = t.forgotHref;
    btnlogIn.textContent = t.signInCaption;
    lanSelReg.value = lanSel.value;
    // a change of the Register selector, which reaches its handler only once bound
    lanSelReg.dispatchEvent(new Event('change'));
  }

  function ToLoadLanRelatedCntReg(): void {
    const t = registerTabTexts(lanSelReg.value);
    // the tab captions and the Register pane follow this selector
    regTab.lang = registerPane.lang = langOf(lanSelReg.value);
    loginTabLink.textContent = t.loginTabCaption;
    regTabLink.textContent = t.regTabCaption;
    csNumberReg.placeholder = t.csNumberRegPlaceholder;
    btnReg.textContent = t.registerCaption;
  }

  async function signIn(): Promise<void> {
    deps.overlay.show();
    const messages = signInMessages(lanSel.value);
    storage.setItem('_token', '');
    const cs = csNumber.value;
    const pw = password.value;
    if (missingSignInInput(cs, pw)) {
      deps.overlay.hide();
      deps.showBox({ title: messages.title, text: messages.missingInput, look: 'notice', ms: 5000 });
      return;
    }
    const result = await send(SIGN_IN_PATH, signInFields(pw, deps.organizationId, cs));
    const outcome = decideSignIn(result, { csNumber: cs, language: lanSel.value }, messages);
    if (outcome.kind === 'box') {
      deps.overlay.hide();
      deps.showBox(outcome.box);
      return;
    }
    // the shell takes over; the overlay stays up while it loads
    if (clearTimerId !== undefined) clearTimer(clearTimerId);
    clearTimerId = undefined;
    for (const [key, value] of outcome.keys) storage.setItem(key, value);
    deps.navigate(landingAddress(lanSel.value), false);
  }

  async function register(): Promise<void> {
    const early = registerPrecheck(terms.checked, csNumberReg.value, lanSelReg.value);
    if (early) {
      deps.showBox(early);
      return;
    }
    registerSuccess(await registerMethod(REGISTER_PATH, registerFields(csNumberReg.value)));
  }

  /** The same request as loginMethod, under the page's overlay, from its start to its answer or failure. */
  async function registerMethod(path: string, fields: FormFields): Promise<RequestResult> {
    deps.overlay.show();
    try {
      return await send(path, fields);
    } finally {
      deps.overlay.hide();
    }
  }

  function registerSuccess(result: RequestResult): void {
    const box = decideRegistration(result, lanSelReg.value);
    if (box) deps.showBox(box);
  }

  function send(path: string, fields: FormFields): Promise<RequestResult> {
    return deps.fetch ? loginMethod(path, fields, 'POST', deps.fetch) : loginMethod(path, fields, 'POST');
  }

  function run(steps: () => Promise<void>): void {
    page.lastRun = steps().catch((err: unknown) => {
      // a fault of the page itself: never leave the farmer under a stuck overlay, nor uninformed
      deps.overlay.hide();
      deps.showBox(PAGE_FAULT_BOX);
      console.error('sign-in page:', err instanceof Error ? err.message : String(err));
    });
  }

  // Tabs and the terms dialog work offline too.
  const tabs = bindTabs(byId(doc, 'regTab'));
  byId(doc, 'termsLink').addEventListener('click', (ev) => {
    ev.preventDefault();
    if (!termsModal.open) termsModal.showModal();
  });
  byId(doc, 'termsClose').addEventListener('click', () => termsModal.close());

  // Enter in a field acts as the pane's button; the forms never submit themselves.
  for (const [pane, button] of [
    [loginPane, btnlogIn],
    [registerPane, btnReg],
  ] as const) {
    pane.querySelector('form')?.addEventListener('submit', (ev) => ev.preventDefault());
    for (const field of pane.querySelectorAll('input')) {
      field.addEventListener('keydown', (ev) => {
        // an Enter that ends an input-method composition is not a press
        if (ev.key !== 'Enter' || ev.isComposing) return;
        ev.preventDefault();
        button.click();
      });
    }
  }

  tabs.show('login');
  csNumber.focus();
  ToLoadLanRelatedCnt();

  if (!deps.online()) {
    deps.showBox({ title: OFFLINE_TITLE, text: OFFLINE_TEXT, look: 'notice', ms: 5000 });
    return page;
  }
  btnlogIn.addEventListener('click', () => run(signIn));
  btnReg.addEventListener('click', () => run(register));
  lanSel.addEventListener('change', ToLoadLanRelatedCnt);
  lanSelReg.addEventListener('change', ToLoadLanRelatedCntReg);
  return page;
}
