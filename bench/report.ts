// One row of the summary table that `npm run bench` prints at the end of a run. Every
// benchmark file reports each of its figures through `reportFigure`:
//
//   import { reportFigure } from './report.ts';
//   reportFigure({ figure: 'billing answer → table', ours: '4.7 ms', floor: '3.1 ms',
//     ratio: 1.31, interval: [1.27, 1.36], target: '≤ 1.5', ok: true });
//
// A row: `figure` names what is measured; `ours` and `floor` are each side's figure as
// text with its unit (`floor` '' when the figure has none); `ratio` and `interval` are the
// median of the pair ratios and its 95% interval (both left out when the figure is no
// ratio); `target` is the target as text; `ok` whether the figure meets it; `note`, when
// given, is shown after the verdict (for instance that the pairs reached their cap).
// A row that misses its target also sets the file's exit code to 1.
//
// scripts/bench.mjs names a file in BENCH_REPORT; each row is appended to it as one line
// of JSON. A benchmark run on its own (no BENCH_REPORT) writes nothing but its own lines.
import { appendFileSync } from 'node:fs';

export interface FigureRow {
  figure: string;
  ours: string;
  floor: string;
  ratio?: number;
  interval?: readonly [number, number];
  target: string;
  ok: boolean;
  note?: string;
}

export function reportFigure(row: FigureRow): boolean {
  if (!row.ok) process.exitCode = 1;
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, JSON.stringify(row) + '\n');
  return row.ok;
}
