/*
 * Pins the settings trendVariants gives the export and import trends on three routes: line width,
 * marks and caption vary by route, while animation, box guard, warning and tags stay the same.
 */
import { describe, expect, it } from 'vitest';
import { trendVariants } from './import-export';

describe('trend rows by route', () => {
  it.each([
    ['the English page keeps the chart default line width and marks', 'import_export', undefined, true, 'Gen Meter Export Energy : '],
    ['the Gujarati page draws width 1', 'import_export-guj', 1, true, 'Gen Meter Export Energy : '],
    ['the AN variant: consumption captions, width 1, no marks', 'import_exportAN', 1, false, 'Meter Export Energy : '],
  ])('%s', (_why, route, width, marks, genCaption) => {
    const { exp, imp } = trendVariants(route);
    for (const v of [exp, imp]) {
      expect(v.lineWidth).toBe(width);
      expect(v.points).toBe(marks);
      // animated drawing, the keep-one-box guard and the trend's warning stay on every route
      expect(v.animator).toEqual({ duration: 2000, start: 0 });
      expect(v.keepOneBox).toBe(true);
      expect(v.flagBox).toEqual({ title: 'Warning!', ms: 3000 });
    }
    // If the register is missing, the optional chaining yields undefined and the comparison fails
    // with the expected caption in the message, instead of a thrown error.
    expect(exp.registers.find((r) => r.code === 'KWHEXP2')?.caption).toBe(genCaption);
    expect(exp.tags).toEqual(['-KWHEXP1-', '-KWHEXP2-']);
    expect(imp.tags).toEqual(['-KWHIMP1-', '-KWHIMP3-']);
  });
});
