// The sign-in page's texts in both languages. "Eng" is English; every other
// language code (the page only offers "Guj") gets the Gujarati column.
import type { LanguageCode } from '../../shell';

export function isEnglish(code: LanguageCode | null | undefined): boolean {
  return code === 'Eng';
}

/** What the language selector of the Login tab decides. */
export interface LoginTabTexts {
  csNumberPlaceholder: string;
  passwordPlaceholder: string;
  forgotCaption: string;
  /** address of the recovery page in that language */
  forgotHref: string;
  signInCaption: string;
}

/** What the language selector of the Register tab decides (both tab captions among it). */
export interface RegisterTabTexts {
  loginTabCaption: string;
  regTabCaption: string;
  csNumberRegPlaceholder: string;
  registerCaption: string;
}

const LOGIN_TAB: Record<'en' | 'gu', LoginTabTexts> = {
  en: {
    csNumberPlaceholder: 'Consumer Number',
    passwordPlaceholder: 'Password',
    forgotCaption: 'Forgot Your Password ?',
    forgotHref: 'forgot.html',
    signInCaption: 'Sign in',
  },
  gu: {
    csNumberPlaceholder: 'ગ્રાહક નંબર',
    passwordPlaceholder: 'પાસવર્ડ',
    forgotCaption: 'તમારો પાસવર્ડ ભૂલી ગયા છો ?',
    forgotHref: 'forgot-guj.html',
    signInCaption: 'લોગીન',
  },
};

const REGISTER_TAB: Record<'en' | 'gu', RegisterTabTexts> = {
  en: {
    loginTabCaption: 'Login',
    regTabCaption: 'Register',
    csNumberRegPlaceholder: 'Consumer No',
    registerCaption: 'Register',
  },
  gu: {
    loginTabCaption: 'લોગીન',
    regTabCaption: 'રજિસ્ટર',
    csNumberRegPlaceholder: 'ગ્રાહક નંબર',
    registerCaption: 'રજિસ્ટર',
  },
};

export function loginTabTexts(code: LanguageCode | null | undefined): LoginTabTexts {
  return LOGIN_TAB[isEnglish(code) ? 'en' : 'gu'];
}

export function registerTabTexts(code: LanguageCode | null | undefined): RegisterTabTexts {
  return REGISTER_TAB[isEnglish(code) ? 'en' : 'gu'];
}

/** Box texts of a sign-in attempt, taken from the Login selector when the button is pressed. */
export interface SignInMessages {
  title: string;
  notFound: string;
  missingInput: string;
}

export function signInMessages(code: LanguageCode | null | undefined): SignInMessages {
  return isEnglish(code)
    ? {
        title: 'Warning',
        notFound: 'Consumer Service Number Does Not Exist..!!',
        missingInput: 'Please enter valid username and password!',
      }
    : {
        title: 'ચેતવણી',
        notFound: 'ગ્રાહક નંબર અસ્તિત્વમાં નથી..!!',
        missingInput: 'કૃપા કરી માન્ય વપરાશકર્તા નામ અને પાસવર્ડ દાખલ કરો!',
      };
}

/** Box texts of a registration, taken from the Register selector. */
export interface RegisterMessages {
  title: string;
  terms: string;
  missingNumber: string;
  successTitle: string;
  successText: string;
}

export function registerMessages(code: LanguageCode | null | undefined): RegisterMessages {
  return isEnglish(code)
    ? {
        title: 'Warning',
        terms: 'Disclaimer',
        missingNumber: 'Please enter consumer number',
        successTitle: 'Success',
        successText: 'Registration successful. Please check SMS for password',
      }
    : {
        title: 'ચેતવણી',
        terms: 'કૃપા કરીને નામંજૂર સાથે સંમત થાઓ',
        missingNumber: 'ગ્રાહક નંબર જરૂરી છે',
        successTitle: 'સફળતા',
        successText: 'નોંધણી સફળ. પાસવર્ડ માટે એસ. એમ. એસ તપાસો',
      };
}

/**
 * The Gujarati text of a registration refusal: the server only speaks English, so
 * its message is matched case-insensitively, first match wins.
 */
export function gujaratiRefusal(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('already exist')) return 'ગ્રાહક પહેલેથી અસ્તિત્વમાં છે';
  if (m.includes('try again')) return 'પછી ફરીથી પ્રયત્ન કરો';
  return 'તમારા સંબંધિત ડિસકોમનો સંપર્ક કરો';
}

export const OFFLINE_TITLE = 'Warning';
export const OFFLINE_TEXT = 'Check Your Connection...';
