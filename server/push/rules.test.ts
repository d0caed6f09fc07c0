/*
 * Checks the rules at and around their thresholds, one row of figures at a time. Each row
 * overrides a baseline day that earns nothing, so the tags that come back stem from the overridden
 * figures alone.
 */
import { describe, expect, it } from 'vitest';
import { suggestionsFor, type DailyFigures } from './rules.ts';

/**
 * The baseline gives 30 / 6 = 5 kWh per kW, a net export of 1 kWh and 10 / 7.5 = 1.33 kWh per HP.
 * Changing it can shift the rows: with 6 kW, 21 kWh is exactly 3.5 and 27 kWh exactly 4.5.
 */
const day = (f: Partial<DailyFigures>): DailyFigures => ({ generationKwh: 30, plantKw: 6, netKwh: -1, pumpKwh: 10, pumpHp: 7.5, ...f });
const tags = (f: Partial<DailyFigures>) => suggestionsFor(day(f)).map((s) => s.tag);

describe('suggestion rules', () => {
  it.each<[string, Partial<DailyFigures>, string[]]>([
    ['a good day earns nothing (5 kWh/kW, exporting, light pumping)', {}, []],
    ['below 3.5 kWh per kW', { generationKwh: 20.9 }, ['#PDPK<#']],
    ['exactly 3.5 is in neither band', { generationKwh: 21 }, []],
    ['between 3.5 and 4.5', { generationKwh: 24 }, ['#PDPK>#']],
    ['exactly 4.5 is in neither band', { generationKwh: 27 }, []],
    ['net import above 0', { netKwh: 0.01 }, ['#KWHNET#']],
    ['net exactly 0 earns nothing', { netKwh: 0 }, []],
    ['pump above 5 kWh per HP', { pumpKwh: 37.6 }, ['#PDPHP#']],
    ['pump exactly 5 kWh per HP earns nothing', { pumpKwh: 37.5 }, []],
    ['a zero plant capacity gives no generation rule', { plantKw: 0, generationKwh: 0 }, []],
    ['several rules at once, one text each', { generationKwh: 6, netKwh: 4, pumpKwh: 50 }, ['#PDPK<#', '#KWHNET#', '#PDPHP#']],
  ])('%s', (_reason, f, expected) => {
    // toEqual also fixes the order: generation, then net energy, then pump.
    expect(tags(f)).toEqual(expected);
  });

  it('each text carries its own tag once', () => {
    for (const s of suggestionsFor(day({ generationKwh: 6, netKwh: 4, pumpKwh: 50 }))) {
      // Splitting at a tag that occurs once leaves two pieces.
      expect(s.text.split(s.tag)).toHaveLength(2);
    }
  });
});
