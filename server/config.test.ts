/*
 * Checks how loadConfig turns an environment object into settings and how readEnvFile parses
 * KEY=VALUE text. The tests hand loadConfig their own env object, so variables of the running
 * process do not change the results. The repository's app/.env is still read on each load, and the
 * first test needs it to hold real values.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadConfig, readEnvFile, repoRoot } from './config.ts';

describe('server settings', () => {
  it('take the organisation id, fixed broker password and corrected serial from the app build settings', () => {
    const app = readEnvFile(resolve(repoRoot, 'app/.env'));
    const c = loadConfig({});
    expect(c.organizationId).toBe(app.VITE_ORGANIZATION_ID);
    expect(c.staticBrokerPassword).toBe(app.VITE_MQTT_STATIC_PASSWORD);
    expect(c.resMeterSerial).toBe(app.VITE_CORRECTED_METER_SERIAL);
    // An empty entry in app/.env would still pass the comparisons above, as '' equals the ''
    // fallback, so emptiness is ruled out separately.
    expect(c.organizationId).not.toBe('');
    expect(c.staticBrokerPassword).not.toBe('');
  });

  it('default to the demo ports and let the environment override them', () => {
    expect(loadConfig({})).toMatchObject({ appPort: 8080, apiPort: 8081, brokerPort: 15673, host: '127.0.0.1', valueIntervalMs: 5000 });
    expect(loadConfig({ PORT: '9000', API_PORT: '9001', ORGANIZATION_ID: 'x1' })).toMatchObject({ appPort: 9000, apiPort: 9001, organizationId: 'x1' });
    // The default CORS origins are built from the resolved app port, so changing PORT moves them
    // too.
    expect(loadConfig({ PORT: '9000' }).corsOrigins).toContain('http://127.0.0.1:9000');
  });

  it('refuse a port that is not a whole number, quoting it', () => {
    expect(() => loadConfig({ API_PORT: '80a' })).toThrow(/API_PORT.*"80a"/);
  });

  it('never build in the installation broker password', () => {
    // Without the setting each load draws fresh random bytes, so parts that must share the
    // password need the same config object.
    expect(loadConfig({}).installationPassword).not.toBe(loadConfig({}).installationPassword);
    expect(loadConfig({ INSTALLATION_BROKER_PASSWORD: 'set' }).installationPassword).toBe('set');
  });

  it('read env files: comments, blanks and quoted values', () => {
    const dir = mkdtempSync(join(tmpdir(), 'env-'));
    const f = join(dir, '.env');
    // The pattern trims spaces around key and value, one matching pair of quotes is cut off, and
    // only the first = separates, so C keeps x=y.
    writeFileSync(f, '# comment\nA=1\n\n  B = "two words" \nC=\'x=y\'\nnot a line\n');
    expect(readEnvFile(f)).toEqual({ A: '1', B: 'two words', C: 'x=y' });
    expect(readEnvFile(join(dir, 'missing'))).toEqual({});
  });

  it.each([
    ['no setting', {}, 'embedded'],
    ['an outside broker with the farm pointed at it', { BROKER: 'external', FARM_BROKER_URL: 'ws://127.0.0.1:1883' }, 'external'],
  ])('broker: %s', (_why, env, mode) => {
    expect(loadConfig(env).brokerMode).toBe(mode);
  });

  it.each([
    ['an outside broker but no farm broker address', { BROKER: 'external' }, /FARM_BROKER_URL/],
    ['an unknown broker kind', { BROKER: 'mosquitto' }, /BROKER must be "embedded" or "external", got "mosquitto"/],
  ])('broker: refuses %s', (_why, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('keep the SMS outbox page off unless asked', () => {
    expect(loadConfig({}).smsOutboxPage).toBe(false);
    expect(loadConfig({ SMS_OUTBOX_PAGE: '1' }).smsOutboxPage).toBe(true);
  });
});
