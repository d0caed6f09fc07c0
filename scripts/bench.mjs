// npm run bench: runs every benchmark in bench/ one after another, each printing its
// figures, then one summary table of every figure the files reported (bench/report.ts).
// Exits 1 when a figure misses its target or a file fails.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
const dir = mkdtempSync(join(tmpdir(), 'bench-report-'));
const reportFile = join(dir, 'rows.jsonl');

function rowsSoFar() {
  try {
    return readFileSync(reportFile, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
  } catch {
    return [];
  }
}

const rows = [];
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const before = rowsSoFar().length;
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${f}`], { stdio: 'inherit', env: { ...process.env, BENCH_REPORT: reportFile } });
  const mine = rowsSoFar().slice(before);
  rows.push(...mine);
  if (r.status !== 0) {
    failed++;
    // a file that stopped before reporting a missed figure still shows in the table
    if (!mine.some((row) => !row.ok)) rows.push({ figure: `${f}: ${r.signal ? `killed by ${r.signal}` : `exit ${r.status}`}`, ours: '', floor: '', target: '', ok: false });
  }
}
rmSync(dir, { recursive: true, force: true });

if (files.length === 0) console.log('no benchmarks');
else printTable(rows);
process.exit(failed ? 1 : 0);

function printTable(list) {
  const head = ['figure', 'ours', 'floor', 'median ratio', '95% interval', 'target', 'verdict'];
  const cells = list.map((r) => [
    r.figure,
    r.ours,
    r.floor,
    typeof r.ratio === 'number' ? r.ratio.toFixed(2) : '',
    // a ratio of sizes has no spread
    Array.isArray(r.interval) ? r.interval.map((x) => (typeof x === 'number' ? x.toFixed(2) : '?')).join('–') : typeof r.ratio === 'number' ? 'exact' : '',
    r.target,
    (r.ok ? 'ok' : 'MISSED') + (r.note ? ` (${r.note})` : ''),
  ]);
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((v, i) => (i === 3 || i === 4 ? v.padStart(width[i]) : v.padEnd(width[i]))).join('  ').trimEnd();
  console.log(`\n== summary: ${list.filter((r) => r.ok).length} of ${list.length} figures met their targets`);
  console.log(line(head));
  console.log(width.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}
