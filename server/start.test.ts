/*
 * Runs the start script in child Node processes and judges it from outside, by exit code, output
 * and reaction to signals. The failing starts run synchronously, with the settings of one table
 * row each; the signal tests bring up a working stack and then stop it. Port 0 and an in-memory
 * database are the starting settings, so runs do not share ports or data.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const START = fileURLToPath(new URL('./start.ts', import.meta.url));
const taken = createServer();
beforeAll(() => new Promise<void>((r) => taken.listen(0, '127.0.0.1', r)));
afterAll(() => void taken.close());

describe('npm start with a setting it cannot use', () => {
  it.each([
    ['a port that is no number', { PORT: 'abc' }, /PORT must be a whole number, got "abc"/],
    ['a certificate file that is missing', { BROKER_TLS_CERT: '/nonexistent/cert.pem', BROKER_TLS_KEY: '/nonexistent/key.pem' }, /nonexistent\/cert\.pem/],
    ['a port in use', { API_PORT: 'TAKEN' }, /EADDRINUSE/],
  ])('%s: one clear line and exit code 1, no stack trace', (_why, env, line) => {
    const port = String((taken.address() as AddressInfo).port);
    // The table is built before beforeAll has bound the socket, so its port is filled in here:
    // with port 40123 taken, API_PORT 'TAKEN' becomes '40123', while 'abc' stays as it is.
    const settings = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === 'TAKEN' ? port : v]));
    // The row's settings are spread last to win over the zeros. A child still running after 15 s
    // is killed, which leaves status null and fails the check for 1.
    const r = spawnSync(process.execPath, ['--import', 'tsx', START], {
      env: { ...process.env, PORT: '0', API_PORT: '0', BROKER_PORT: '0', DB_PATH: ':memory:', ...settings },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(r.stderr).toMatch(/^The demo could not start: /);
  });
});

// The demo signals itself in the very write of its ready line: a handler taken after that
// line would come too late, every time, where a signal from outside only sometimes wins.
const SIGNAL_WITH_READY_LINE = `data:text/javascript,${encodeURIComponent(`
  const write = process.stdout.write.bind(process.stdout);
  process.stdout.write = (chunk, ...rest) => {
    const done = write(chunk, ...rest);
    if (String(chunk).includes('Stop with Ctrl+C.')) process.kill(process.pid, 'SIGINT');
    return done;
  };`)}`;

describe('npm start stops on a signal', () => {
  it('SIGINT in the same moment as the ready line: the stack closes and the demo exits with 0', async () => {
    // The preload comes before the script, so stdout.write is already wrapped when the ready line
    // is printed.
    const child = spawn(process.execPath, ['--import', 'tsx', '--import', SIGNAL_WITH_READY_LINE, START], {
      env: { ...process.env, PORT: '0', API_PORT: '0', BROKER_PORT: '0', DB_PATH: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    const exit = await new Promise<[number | null, string | null]>((r) => child.on('exit', (code, signal) => r([code, signal])));
    // A signal that met no handler would give [null, 'SIGINT'] here.
    expect(exit).toEqual([0, null]);
    expect(out).toContain('Stop with Ctrl+C.');
    expect(out).toContain('stopping...');
  });

  it.each([['SIGINT'], ['SIGTERM']] as const)('%s: the stack closes and the demo exits with 0', async (sig) => {
    const child = spawn(process.execPath, ['--import', 'tsx', START], {
      env: { ...process.env, PORT: '0', API_PORT: '0', BROKER_PORT: '0', DB_PATH: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    await new Promise<void>((ready, fail) => {
      // Listeners run in the order they were added, so out already holds this chunk; searching the
      // whole text also finds a ready line split over two chunks.
      child.stdout.on('data', () => out.includes('Stop with Ctrl+C.') && ready());
      child.on('exit', () => fail(new Error(`exited before it ran: ${out}`)));
    });
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    child.kill(sig);
    expect(await exited).toBe(0);
    expect(out).toContain('stopping...');
  });
});
