// @vitest-environment happy-dom
// The shell page's start path follows the deployment's phone-build switch, read one way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShellPage } from './testkit';

/**
 * vi.mock calls run ahead of the imports, so the spies their factories use have to be hoisted with
 * them.
 */
const { started, bridgeStarted } = vi.hoisted(() => ({ started: vi.fn(), bridgeStarted: vi.fn() }));
vi.mock('./start', () => ({ _execIndex: started }));
vi.mock('../bridge', () => ({
  startPhoneBridge: bridgeStarted,
  bridgeSetSessionStorage: vi.fn(),
  bridgeDropTables: vi.fn(),
}));
vi.mock('../notify', () => ({ disconnectNotificationClient: vi.fn() }));

beforeEach(() => {
  // Makes each case evaluate ./main and ../settings again under its own switch value; the hoisted
  // spies outlive the reset, so they are cleared by hand.
  vi.resetModules();
  started.mockClear();
  bridgeStarted.mockClear();
  loadShellPage();
});
afterEach(() => vi.unstubAllEnvs());

describe('shell page start path', () => {
  // [switch value, phone build?, reason]
  it.each([
    ['true', true, 'the shipped build'],
    ['1', true, 'another way to say on'],
    ['false', false, 'the plain build'],
    ['0', false, 'off as the settings read it: no half phone build that loads the bridge but never mirrors'],
  ])('VITE_MOBILE_DEPLOY=%s: phone build %s (%s)', async (value, phone) => {
    // Has to come before the import below. For "0" the compile-time comparison with "false" still
    // passes, so settings.mobileDeploy alone keeps the bridge out.
    vi.stubEnv('VITE_MOBILE_DEPLOY', value);
    const { startShellPage } = await import('./main');
    const runtime = vi.fn();
    startShellPage([], runtime);
    const { settings } = await import('../settings');
    expect(settings.mobileDeploy).toBe(phone);
    // The bridge starts only after a dynamic import resolves, hence the wait; the plain build has
    // already started synchronously.
    await vi.waitFor(() => expect(phone ? bridgeStarted : started).toHaveBeenCalledOnce());
    // the bridge starts on the runtime the page entry picked
    if (phone) expect(bridgeStarted.mock.calls[0][0]).toBe(runtime);
    expect(phone ? started : bridgeStarted).not.toHaveBeenCalled();
  });
});
