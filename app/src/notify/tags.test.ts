/*
 * Checks the pure functions that lead from a notification text or tag to a pop-up, with no page or
 * timers involved. The parser must return the winning tag, the pop-up id and the remaining text;
 * the id lookup turns such an id into a kind; the item press goes straight from a tag to a kind.
 * Each is driven by a table whose last or first column merely names the case.
 */
import { describe, expect, it } from 'vitest';
import { _parseMessage, kindForItemPress, suggestionKindForId } from './tags';

describe('_parseMessage', () => {
  // In "a #CUF<# b #PDPK># c" both tags are found, and CUF wins as the later row of
  // SUGGESTION_TAGS. Cutting it out joins the blanks on either side, hence the two blanks in "a
  // b".
  it.each<[string, string, ReturnType<typeof _parseMessage>]>([
    ['no tag at all', 'Pump ran 4 h today', null],
    ['a tag in lower case is no tag', 'Check #pdphp#', null],
    ['trailing tag removed, the blank before it stays', 'Pump high #PDPHP#', { tag: '#PDPHP#', id: '#pdphpSuggestionModal', msg: 'Pump high ' }],
    ['the later table row wins; the loser stays in the text', 'a #CUF<# b #PDPK># c', { tag: '#CUF<#', id: '#cufSuggestionModal', msg: 'a  b #PDPK># c' }],
    ['the winner is by table order, not by position', '#PCNS># x #PDPK<#', { tag: '#PCNS>#', id: '#pcnsSuggestionModal', msg: ' x #PDPK<#' }],
    ['only the first occurrence of the winner goes', '#KWHNET# one #KWHNET#', { tag: '#KWHNET#', id: '#kwhnetSuggestionModal', msg: ' one #KWHNET#' }],
    ['PDPK> and PDPK< are told apart', 'gen #PDPK>#', { tag: '#PDPK>#', id: '#genSuggestionModalMoreThan3', msg: 'gen ' }],
    ['PDPK< alone', '#PDPK<#low', { tag: '#PDPK<#', id: '#pdpkSuggestionModalLessThan3', msg: 'low' }],
    ['a tag-only text leaves an empty text', '#PCNS>#', { tag: '#PCNS>#', id: '#pcnsSuggestionModal', msg: '' }],
  ])('%s', (_reason, text, expected) => {
    expect(_parseMessage(text)).toEqual(expected);
  });
});

describe('pop-up choice by id', () => {
  it.each<[string, string | null, string]>([
    ['#genSuggestionModalMoreThan3', 'PDPK>', 'its own pop-up'],
    ['#pdphpSuggestionModal', 'PDPHP', 'pdphp before pdpk'],
    ['#pdpkSuggestionModalLessThan3', 'PDPK<', 'its own pop-up'],
    ['#kwhnetSuggestionModal', 'KWHNET', 'its own pop-up'],
    ['#cufSuggestionModal', 'CUF', 'its own pop-up'],
    ['#pcnsSuggestionModal', 'PCNS', 'its own pop-up'],
    ['#somethingElse', null, 'no marker shows nothing'],
    ['#GENSUGGESTION', null, 'markers are lower case'],
  ])('%s gives %s (%s)', (id, kind) => {
    expect(suggestionKindForId(id)).toBe(kind);
  });
});

describe('status item press', () => {
  // A missing tag is tested before toLowerCase is called, so undefined gives CUF instead of
  // throwing.
  it.each<[string | undefined, string, string]>([
    ['#PCNS>#', 'PCNS', 'a PCNS tag'],
    ['#pcns>#', 'PCNS', 'matched in lower case'],
    ['#PDPHP#', 'CUF', 'every other tag'],
    ['#KWHNET#', 'CUF', 'every other tag'],
    ['', 'CUF', 'an untagged arrival'],
    [undefined, 'CUF', 'a replayed item has no tag'],
  ])('tag %s opens %s (%s)', (tag, kind) => {
    expect(kindForItemPress(tag)).toBe(kind);
  });
});
