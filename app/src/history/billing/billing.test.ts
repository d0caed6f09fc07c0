// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { billingTable, chosenMeter } from './billing';
import { getDataForTable, type BillingRecord } from './table';

/**
 * The month goes straight after a literal 0, so this helper builds valid stamps for months 1 to 9
 * only.
 */
const rec = (month: number, key: string, value: unknown): BillingRecord => ({ timestamp: `2018-0${month}-01T00:00:00Z`, key, value });

describe('billing table', () => {
  // March has no BLKWHIMP record on purpose, so its import reading and its import cycle must both
  // come out as "-". January serves only as the base and gets no lines of its own.
  const data = [
    rec(1, 'BLKWHNET', 100), rec(1, 'BLKWHIMP', 50), rec(1, 'BLKWHEXP', 10),
    rec(2, 'BLKWHNET', 120), rec(2, 'BLKWHIMP', 50), rec(2, 'BLKWHEXP', 8),
    rec(3, 'BLKWHNET', 130), rec(3, 'BLKWHEXP', 9),
  ];

  it('two lines per shown cycle: the point, energies with carets, then the readings in parentheses', () => {
    const t = billingTable(getDataForTable(data), 'history');
    expect([...t.querySelectorAll('thead th')].map((c) => c.textContent)).toEqual(['Cycle (DD/MM/YY)', 'Net Energy', 'Import Energy', 'Export Energy']);
    const lines = [...t.querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent));
    // March net is 130 - 120 = 10, below February's 20, so down; March export is 9 - 8 = 1, above
    // February's 8 - 10 = -2, so up. February is held against the base row's 0.00, where an equal
    // 0.00 counts as up. The readings line has three cells, not four, because the point cell spans
    // both lines.
    expect(lines).toEqual([
      ['01-03-2018 00:00:00', '10.00 \u25bc', '-', '1.00 \u25b2'],
      ['(130.00)', '(-)', '(9.00)'],
      ['01-02-2018 00:00:00', '20.00 \u25b2', '0.00 \u25b2', '-2.00 \u25bc'],
      ['(120.00)', '(50.00)', '(8.00)'],
    ]);
    const first = [...t.querySelectorAll('tbody tr:first-child td')] as HTMLTableCellElement[];
    expect(first[0].getAttribute('rowspan')).toBe('2');
    expect(first[1].querySelector('.icon-color-bad')).not.toBeNull();
    expect(first[3].querySelector('.icon-color-good')).not.toBeNull();
    expect(t.textContent).not.toMatch(/NaN|kWh/);
  });

  it('the consumption variant heads "Month" and shows the raw point text', () => {
    const t = billingTable(getDataForTable(data, 'consumption'), 'consumption');
    expect(t.querySelector('thead th')!.textContent).toBe('Month');
    expect(t.querySelector('tbody td')!.textContent).toBe('2018-03-01T00:00:00Z');
  });

  it('no points or one point: the header line alone', () => {
    // The first three records all belong to January, so they make one row, and a lone row is only
    // a base.
    for (const d of [[], data.slice(0, 3)]) expect(billingTable(getDataForTable(d), 'history').querySelectorAll('tbody tr')).toHaveLength(0);
  });

  it('a text from the server goes in as text', () => {
    // Two points are needed because the oldest is not drawn; "<img src=y>" sorts after "<img
    // src=x>", so it is the one shown. The consumption variant passes the point text through
    // without date formatting, so the markup reaches the cell as it came.
    const t = billingTable(getDataForTable([{ timestamp: '<img src=x>', key: 'BLKWHNET', value: 1 }, { timestamp: '<img src=y>', key: 'BLKWHNET', value: 2 }], 'consumption'), 'consumption');
    expect(t.querySelector('img')).toBeNull();
    expect(t.querySelector('tbody td')!.textContent).toBe('<img src=y>');
  });
});

describe('meter choice', () => {
  const select = (value: string) => {
    const s = document.createElement('select');
    s.innerHTML = '<option value="">Choose a Meter</option><option value="1">Net Meter</option><option value="2">Generation Meter</option>';
    s.value = value;
    return s;
  };
  it.each([
    ['net meter', '1', 1],
    ['generation meter', '2', 2],
    ['nothing chosen', '', null],
  ])('%s', (_why, v, want) => {
    // The empty choice must give null and not 0: Number('') is 0, a whole number, so chosenMeter
    // has to test for the empty text before it converts.
    expect(chosenMeter(select(v))).toBe(want);
  });
  it('no select at all', () => {
    expect(chosenMeter(null)).toBeNull();
  });
});
