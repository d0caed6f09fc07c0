// Suggestion tags: the server marks a notification text with one of these and the app
// opens the matching pop-up. Only the server decides; the app just reads the tag.

export type SuggestionKind = 'PDPK>' | 'PDPHP' | 'PDPK<' | 'KWHNET' | 'CUF' | 'PCNS';

export interface SuggestionTag {
  kind: SuggestionKind;
  tag: string;
  /** element id of the pop-up */
  popupId: string;
}

/** In the order the parser tests them: a later row wins over an earlier one. */
export const SUGGESTION_TAGS: readonly SuggestionTag[] = [
  { kind: 'PDPK>', tag: '#PDPK>#', popupId: 'genSuggestionModalMoreThan3' },
  { kind: 'PDPHP', tag: '#PDPHP#', popupId: 'pdphpSuggestionModal' },
  { kind: 'PDPK<', tag: '#PDPK<#', popupId: 'pdpkSuggestionModalLessThan3' },
  { kind: 'KWHNET', tag: '#KWHNET#', popupId: 'kwhnetSuggestionModal' },
  { kind: 'CUF', tag: '#CUF<#', popupId: 'cufSuggestionModal' },
  { kind: 'PCNS', tag: '#PCNS>#', popupId: 'pcnsSuggestionModal' },
];

export interface ParseResult {
  tag: string;
  /** pop-up id with a leading "#" */
  id: string;
  /** the text with the first occurrence of the winning tag removed */
  msg: string;
}

/** The winning tag of a text, or null when it holds none (tags are case-sensitive). */
export function _parseMessage(text: string): ParseResult | null {
  let found: SuggestionTag | null = null;
  for (const row of SUGGESTION_TAGS) {
    if (text.includes(row.tag)) found = row;
  }
  if (!found) return null;
  const at = text.indexOf(found.tag);
  return {
    tag: found.tag,
    id: '#' + found.popupId,
    msg: text.slice(0, at) + text.slice(at + found.tag.length),
  };
}

// The first marker an id contains picks the pop-up; "pdphp" must come before "pdpk".
const CHOICE: readonly [string, SuggestionKind][] = [
  ['gen', 'PDPK>'],
  ['pdphp', 'PDPHP'],
  ['pdpk', 'PDPK<'],
  ['kwhnet', 'KWHNET'],
  ['cuf', 'CUF'],
  ['pcns', 'PCNS'],
];

/** The pop-up a pop-up id asks for: the first marker it contains, or null. */
export function suggestionKindForId(id: string): SuggestionKind | null {
  for (const [marker, kind] of CHOICE) {
    if (id.includes(marker)) return kind;
  }
  return null;
}

/** The pop-up a press on a status notification item opens. */
export function kindForItemPress(tag: string | undefined): SuggestionKind {
  return tag && tag.toLowerCase().includes('pcns') ? 'PCNS' : 'CUF';
}
