// The whole cloud model fuzz run (120,000 generated payloads; npm test runs the first
// 10,000 of the same seed), with its time.
import { spawnSync } from 'node:child_process';
import { reportFigure } from './report.ts';

const t0 = Date.now();
const r = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', 'app/src/cloud/fuzz.test.ts'], {
  env: { ...process.env, CLOUD_FUZZ: 'full' },
  encoding: 'utf8',
});
// vitest colours its lines
const plain = (t: string) => t.replace(/\u001b\[[0-9;]*m/g, '');
const out = plain(r.stdout ?? '');
const line = out.split('\n').find((l) => l.startsWith('fuzz:'));
const ok = r.status === 0;
console.log(line ?? out + plain(r.stderr ?? ''));
const seconds = ((Date.now() - t0) / 1000).toFixed(1);
console.log(`cloud model fuzz: ${ok ? 'passed' : 'FAILED'} in ${seconds} s`);
reportFigure({ figure: 'cloud model fuzz, 120,000 payloads', ours: `${seconds} s`, floor: '', target: 'passes', ok });
