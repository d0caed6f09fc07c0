// The sign-in page's behaviour: opening rules, the two tabs' language selectors,
// sign-in and registration. Everything outside the DOM comes in through LoginPageDeps,
// so tests drive the page with a fake store, fetch and clock. A variant (the demo page)
// differs only in what its LoginVariant says.
import { bindTabs, type TabStrip } from '../../ui';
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
import { LOGIN, type LoginVariant } from './variant';

export interface LoginPageDeps {
  doc: Document;
  storage: Storage;
  organizationId: string;
  /** the sign-in page itself unless a variant is named */
  variant?: LoginVariant;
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
  const variant = deps.variant ?? LOGIN;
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
  const csNumber = byId<HTMLInputElement>(doc, 'csNumber');
  const password = byId<HTMLInputElement>(doc, 'password');
  const forgot = byId<HTMLAnchorElement>(doc, 'linkForForgotPSW');
  const btnlogIn = byId<HTMLButtonElement>(doc, 'btnlogIn');
  const loginPane = byId(doc, 'login');
  const reg = variant.registration ? registerPart(doc) : null;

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
    if (!reg) return;
    reg.lanSelReg.value = lanSel.value;
    // a change of the Register selector, which reaches its handler only once bound
    reg.lanSelReg.dispatchEvent(new Event('change'));
  }

  function ToLoadLanRelatedCntReg(r: RegisterPart): void {
    const t = registerTabTexts(r.lanSelReg.value);
    // the tab captions and the Register pane follow this selector
    r.regTab.lang = r.registerPane.lang = langOf(r.lanSelReg.value);
    r.loginTabLink.textContent = t.loginTabCaption;
    r.regTabLink.textContent = t.regTabCaption;
    r.csNumberReg.placeholder = t.csNumberRegPlaceholder;
    r.btnReg.textContent = t.registerCaption;
  }

  async function signIn(): Promise<void> {
    deps.overlay.show();
    const messages = signInMessages(variant.boxLanguage ?? lanSel.value);
    storage.setItem('_token', '');
    const cs = csNumber.value;
    const pw = password.value;
    if (missingSignInInput(cs, pw)) {
      deps.overlay.hide();
      deps.showBox({ title: messages.title, text: messages.missingInput, look: 'notice', ms: 5000 });
      return;
    }
    const result = await send(variant.signInPath, signInFields(pw, deps.organizationId, cs));
    const outcome = decideSignIn(result, { csNumber: cs, language: lanSel.value }, messages, variant.keys);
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

  async function register(r: RegisterPart): Promise<void> {
    const early = registerPrecheck(r.terms.checked, r.csNumberReg.value, r.lanSelReg.value);
    if (early) {
      deps.showBox(early);
      return;
    }
    registerSuccess(r, await registerMethod(REGISTER_PATH, registerFields(r.csNumberReg.value)));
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

  function registerSuccess(r: RegisterPart, result: RequestResult): void {
    const box = decideRegistration(result, r.lanSelReg.value);
    if (box) deps.showBox(box);
  }

  function send(path: string, fields: FormFields): Promise<RequestResult> {
    return loginMethod(path, fields, 'POST', deps.fetch, variant.apiBase);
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
  if (reg) {
    const { termsModal } = reg;
    reg.tabs.show('login');
    byId(doc, 'termsLink').addEventListener('click', (ev) => {
      ev.preventDefault();
      if (!termsModal.open) termsModal.showModal();
    });
    byId(doc, 'termsClose').addEventListener('click', () => termsModal.close());
  }

  // Enter in a field acts as the pane's button; the forms never submit themselves.
  const panes: Array<readonly [HTMLElement, HTMLButtonElement]> = [[loginPane, btnlogIn]];
  if (reg) panes.push([reg.registerPane, reg.btnReg]);
  for (const [pane, button] of panes) {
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

  csNumber.focus();
  ToLoadLanRelatedCnt();

  if (!deps.online()) {
    deps.showBox({ title: OFFLINE_TITLE, text: OFFLINE_TEXT, look: 'notice', ms: 5000 });
    return page;
  }
  btnlogIn.addEventListener('click', () => run(signIn));
  lanSel.addEventListener('change', ToLoadLanRelatedCnt);
  if (reg) {
    reg.btnReg.addEventListener('click', () => run(() => register(reg)));
    reg.lanSelReg.addEventListener('change', () => ToLoadLanRelatedCntReg(reg));
  }
  return page;
}

/** The Register tab with its tab strip and terms dialog, on the pages that have one. */
interface RegisterPart {
  regTab: HTMLElement;
  tabs: TabStrip;
  lanSelReg: HTMLSelectElement;
  loginTabLink: HTMLAnchorElement;
  regTabLink: HTMLAnchorElement;
  csNumberReg: HTMLInputElement;
  btnReg: HTMLButtonElement;
  terms: HTMLInputElement;
  registerPane: HTMLElement;
  termsModal: HTMLDialogElement;
}

function registerPart(doc: Document): RegisterPart {
  const regTab = byId(doc, 'regTab');
  return {
    regTab,
    tabs: bindTabs(regTab),
    lanSelReg: byId<HTMLSelectElement>(doc, 'myLanSelectionReg'),
    loginTabLink: byId<HTMLAnchorElement>(doc, 'loginTabLink'),
    regTabLink: byId<HTMLAnchorElement>(doc, 'regTabLink'),
    csNumberReg: byId<HTMLInputElement>(doc, 'csNumberReg'),
    btnReg: byId<HTMLButtonElement>(doc, 'btnReg'),
    terms: byId<HTMLInputElement>(doc, 'terms'),
    registerPane: byId(doc, 'register'),
    termsModal: byId<HTMLDialogElement>(doc, 'termsModal'),
  };
}
