// The pop-ups' own texts and looks, English and Gujarati.
import type { SuggestionKind } from './tags';

export interface PopupLook {
  /** accent colour of the frame, the title and the text */
  accent: string;
  /** text colour when it differs from the accent */
  text?: string;
  /** the whole pop-up filled with the accent, white title and text */
  filled?: boolean;
  /** the pulsing bell after the title */
  bell: boolean;
  /** drops in from the top instead of bouncing in */
  drop?: boolean;
  image?: 'panel' | 'pump';
}

export interface PopupTexts {
  title: string;
  /** one paragraph, or the items of a bulleted list */
  body: string | readonly string[];
}

export const POPUP_LOOKS: Record<SuggestionKind, PopupLook> = {
  'PDPK>': { accent: '#f8b007', text: '#ff4a14', bell: true, image: 'panel' },
  PDPHP: { accent: '#b94b4b', filled: true, bell: false, drop: true, image: 'pump' },
  'PDPK<': { accent: '#62a953', bell: true },
  KWHNET: { accent: '#426fe8', bell: true },
  CUF: { accent: '#426fe8', bell: true },
  PCNS: { accent: '#426fe8', bell: true },
};

export const CUF_TIPS_ENG = [
  'Clean/Wash your solar Panel on regular basis',
  'Make sure no shadow, of any object like tree or house, is cast upon your solar panel',
] as const;

export const PCNS_TIPS_ENG = [
  'Use good quality irrigation system',
  'Use energy efficient pumps for irrigation',
  'Use your pump only when needed',
] as const;

export const CUF_TIPS_GUJ = [
  'સોલાર પેનલ પર લાગેલ ધૂળ પેનલ ને નુકશાન ન થાય તે રીતે નિયમિત રીતે સ્વચ્છ પાણીથી સાફ કરવી જોઈએ ',
  'સોલાર પેનલ ઉપર ઝાડ, મકાન, કે અન્ય કોય પણ વસ્તુનો પડછાયો પડવો ન જોઈએ',
] as const;

export const PCNS_TIPS_GUJ = [
  'સિંચાઈ માટે સુક્ષ્મ પિયત પદ્ધતિનો ઉપયોગ કરવો',
  'સિંચાઈ માટે ઉર્જા કર્યક્ષમ પંપ નો ઉપયોગ કરવો',
  'પંપ નો ઉપયોગ જરૂરિયાત પુરતોજ કરવો',
] as const;

const ENG: Record<SuggestionKind, PopupTexts> = {
  'PDPK>': { title: 'Notification', body: 'Clean/Wash your solar Panel on regular basis to get more generation.' },
  PDPHP: { title: 'Note', body: 'Reduce Your Pump Usage.' },
  'PDPK<': { title: 'Notification', body: 'To improve the generation Get in touch with your Solar Agency immediately.' },
  KWHNET: { title: 'Notification', body: 'Plan to use your pump between 11:00 AM in morning and 3:00 PM Afternoon.' },
  CUF: { title: 'Notification', body: CUF_TIPS_ENG },
  PCNS: { title: 'Notification', body: PCNS_TIPS_ENG },
};

const GUJ: Record<SuggestionKind, PopupTexts> = {
  'PDPK>': { title: 'સૂચના', body: 'વધુ ઉત્પાદન મેળવવા પેનલ ની સફાઈ કરો.' },
  PDPHP: { title: 'સૂચન', body: 'જરુરિયાત મુજબ પમ્પ નો વપ્રાશ્.' },
  'PDPK<': { title: 'સૂચના', body: 'ઉત્પાદન સુધારવા માટે તમારા સોલાર એજન્સી સાથે તાત્કાલિક સંપર્કમાં રહો.' },
  // the zero-width space after the first letter is part of the text
  KWHNET: { title: 'સૂચના', body: 'સ\u200Bવાર ૧૧ અને બપોરે ૩ વચ્ચેજ્ તમે તમારા પંપનો ઉપયોગ કરવાની યોજના બનાવો.' },
  CUF: { title: 'સૂચના', body: CUF_TIPS_GUJ },
  PCNS: { title: 'સૂચના', body: PCNS_TIPS_GUJ },
};

/** Gujarati only for the language code "Guj"; English for any other value. */
export function popupTexts(kind: SuggestionKind, language: string | undefined): PopupTexts {
  return (language === 'Guj' ? GUJ : ENG)[kind];
}
