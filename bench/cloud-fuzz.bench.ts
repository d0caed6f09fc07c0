// The whole cloud model fuzz run (120,000 generated payloads; npm test runs the first
// 10,000 of the same seed), with its time.
import { spawnSync } from 'node:child_process';

const t0 = Date.now();
const r = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', 'app/src/cloud/fuzz.test.ts'], {
  env: { ...process.env, CLOUD_FUZZ: 'full' },
  encoding: 'utf8',
});
const line = (r.stdout ?? '').split('\n').find((l) => l.startsWith('fuzz:'));
console.log(line ?? (r.stdout ?? '') + (r.stderr ?? ''));
console.log(`cloud model fuzz: ${r.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
if (r.status !== 0) process.exitCode = 1;
