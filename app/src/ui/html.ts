// Text for the few places that build markup from a template: every character that
// markup would read as markup becomes a character reference.
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const GUJARATI_LETTER = /[\u0A80-\u0AFF]/;

/** The language a text of this app is written in, told by its script: Gujarati letters
 *  are Gujarati, anything else English. A box or button that shows a text of its own
 *  marks itself so, whatever the page's language, and a screen reader picks its voice. */
export function langOfText(text: string): 'gu' | 'en' {
  return GUJARATI_LETTER.test(text) ? 'gu' : 'en';
}
