// The suggestion pop-ups: built from one template in the run's language, shown as a
// modal dialog, removed from the page once closed.
import bellSvg from 'lucide-static/icons/bell-ring.svg?raw';
import panelSvg from 'lucide-static/icons/solar-panel.svg?raw';
import pumpSvg from 'lucide-static/icons/droplets.svg?raw';
import { shell } from '../shell';
import { escapeHtml, openModal } from '../ui';
import { SUGGESTION_TAGS, suggestionKindForId, type SuggestionKind } from './tags';
import { POPUP_LOOKS, popupTexts } from './texts';
import './notify.css';

/** The template with the first "$title" and the first "$body" filled in. */
export function bindModalTpl(template: string, title: string, body: string): string {
  // a function as replacement, so "$&" or "$1" inside a text stays as it is
  return template.replace('$title', () => title).replace('$body', () => body);
}


const IMAGES = { panel: panelSvg, pump: pumpSvg } as const;

function templateFor(kind: SuggestionKind): string {
  const look = POPUP_LOOKS[kind];
  const image = look.image ? `<div class="suggestion-image suggestion-image-${look.image}">${IMAGES[look.image]}</div>` : '';
  const bell = look.bell ? ` <span class="suggestion-bell">${bellSvg}</span>` : '';
  return (
    '<div class="suggestion-content">' +
    '<div class="suggestion-header">' +
    '<button type="button" class="suggestion-close" data-dismiss="modal" aria-label="Close">&times;</button>' +
    `<h4 class="suggestion-title">$title${bell}</h4>` +
    '</div>' +
    `<div class="suggestion-body">${image}<div class="suggestion-text">$body</div></div>` +
    '</div>'
  );
}

function popupIdOf(kind: SuggestionKind): string {
  return SUGGESTION_TAGS.find((t) => t.kind === kind)!.popupId;
}

/** Builds one pop-up (not yet on the page) in the language of the run. */
export function buildSuggestionPopup(kind: SuggestionKind): HTMLElement {
  const look = POPUP_LOOKS[kind];
  const texts = popupTexts(kind, shell._MyLanSelection);
  const body =
    typeof texts.body === 'string'
      ? escapeHtml(texts.body)
      : '<ul>' + texts.body.map((t) => `<li>${escapeHtml(t)}</li>`).join('') + '</ul>';
  const dialog = document.createElement('div');
  dialog.id = popupIdOf(kind);
  dialog.className = 'suggestion-modal' + (look.filled ? ' suggestion-filled' : '') + (look.drop ? ' suggestion-drop' : ' suggestion-bounce');
  dialog.style.setProperty('--suggestion-accent', look.accent);
  dialog.style.setProperty('--suggestion-text', look.filled ? '#fff' : (look.text ?? look.accent));
  dialog.innerHTML = bindModalTpl(templateFor(kind), escapeHtml(texts.title), body);
  return dialog;
}

export const getPDPKSuggestionMoreThan3 = (): HTMLElement => buildSuggestionPopup('PDPK>');
export const getConsumptionSuggestion = (): HTMLElement => buildSuggestionPopup('PDPHP');
export const getPDPKSuggestionLessThan3 = (): HTMLElement => buildSuggestionPopup('PDPK<');
export const getKWHNETSuggestion = (): HTMLElement => buildSuggestionPopup('KWHNET');
export const getCUFSuggestion = (): HTMLElement => buildSuggestionPopup('CUF');
export const getPCNSSuggestion = (): HTMLElement => buildSuggestionPopup('PCNS');

/** Shows a pop-up now, unless the same one is already open. */
export function openSuggestion(kind: SuggestionKind): void {
  if (document.getElementById(popupIdOf(kind))) return;
  // the modal removes it from the page once it has closed
  openModal(buildSuggestionPopup(kind));
}

/** Shows the pop-up that the id (with its leading "#") asks for, 100 ms from now. */
export function showSuggestionModal(id: string): void {
  setTimeout(() => {
    const kind = suggestionKindForId(id);
    if (kind) openSuggestion(kind);
  }, 100);
}
