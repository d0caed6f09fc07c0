// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import en from './help.html?raw';
import gu from './help-guj.html?raw';
import { CUF_TIPS_ENG, CUF_TIPS_GUJ, PCNS_TIPS_ENG, PCNS_TIPS_GUJ } from '../../notify';
import { routes } from '../routes';

function read(html: string) {
  const d = document.createElement('div');
  d.innerHTML = html;
  const tips = (id: string) =>
    [...d.querySelector(`#${id}`)!.closest('.help-group')!.querySelectorAll('li')].map((li) => li.textContent);
  return {
    headings: [d.querySelector('#improveCUF')!.textContent, d.querySelector('#reduceCNS')!.textContent],
    cuf: tips('improveCUF'),
    pcns: tips('reduceCNS'),
    scripts: d.querySelectorAll('script').length,
  };
}

describe('help screen', () => {
  // the tips must stay the very texts of the CUF and PCNS pop-ups
  it.each([
    ['English', en, ['How to improve CUF', 'How to reduce consumption'], CUF_TIPS_ENG, PCNS_TIPS_ENG],
    ['Gujarati', gu, ['CUF કેવી રીતે સુધારવો', 'વપરાશ કેવી રીતે ઘટાડવો'], CUF_TIPS_GUJ, PCNS_TIPS_GUJ],
  ])('%s page: two headed lists with the pop-ups\' tips, and no script', (_l, html, headings, cuf, pcns) => {
    const p = read(html);
    expect(p.headings).toEqual(headings);
    expect(p.cuf).toEqual([...cuf]);
    expect(p.pcns).toEqual([...pcns]);
    expect(p.scripts).toBe(0);
  });

  it('both routes are static: no module, so nothing runs and nothing is torn down', () => {
    expect(routes.filter((r) => r.route.startsWith('help')).map((r) => [r.route, r.load])).toEqual([
      ['help', undefined],
      ['help-guj', undefined],
    ]);
  });
});
