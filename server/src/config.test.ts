/*
 * Checks how readSettings turns an environment object into settings and how isLoopback classifies
 * a host name. Each case passes its own object instead of the process environment, so no case
 * depends on another or on the shell that runs it. Refusals are recognised by a piece of the error
 * text, either the variable's name or DEMO=1, so those pieces must survive any rewording of the
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { isLoopback, readSettings } from './config.ts';

describe('settings', () => {
  it('falls back to development defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demo: true,
      routerSpeed: 60,
      loginFailures: 10,
      mailRequests: 30,
    });
    // The separators differ by platform because the default path is built with join, so both are
    // accepted.
    expect(s.dbPath).toMatch(/server[\\/]data[\\/]velmora\.db$/);
    expect(s.demoPassword.length).toBeGreaterThan(0);
  });

  it('switches the router simulator off with ROUTER_SPEED=0', () => {
    // Only the exact text "0" switches the simulator off; "0.0" goes through the positive check
    // and is refused.
    expect(readSettings({ ROUTER_SPEED: '0' }).routerSpeed).toBe(0);
  });

  it('reads the environment', () => {
    const s = readSettings({
      PORT: '9090',
      DB_PATH: ':memory:',
      TOKEN_TTL_SECONDS: '30',
      DEMO: 'off',
      DEMO_PASSWORD: 'altra',
      ROUTER_SPEED: '600',
      MAIL_RATE_LIMIT: '300',
    });
    expect(s).toMatchObject({
      port: 9090,
      dbPath: ':memory:',
      tokenTtlSeconds: 30,
      demo: false,
      demoPassword: 'altra',
      routerSpeed: 600,
      mailRequests: 300,
    });
  });

  it.each([
    ['PORT', 'abc'],
    ['TOKEN_TTL_SECONDS', '-5'],
    ['ROUTER_SPEED', '-1'],
    ['LOGIN_RATE_LIMIT', 'x'],
    ['MAIL_RATE_LIMIT', '0'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => readSettings({ [key]: value })).toThrow(key);
  });

  // An empty DEMO counts as unset: the demo stays on, but nobody asked for it explicitly.
  it.each([
    ['0.0.0.0', {}],
    ['192.168.1.20', { DEMO: '' }],
    ['::', {}],
  ])('refuses to start the demo by default on %s, which other machines reach', (host, env) => {
    expect(() => readSettings({ HOST: host, ...env })).toThrow(/DEMO=1/);
  });

  it.each([
    ['loopback by default', {}, true],
    ['localhost', { HOST: 'localhost' }, true],
    ['an explicit DEMO=1 on a shared address', { HOST: '0.0.0.0', DEMO: '1' }, true],
    ['no demo on a shared address', { HOST: '0.0.0.0', DEMO: '0' }, false],
  ])('starts with %s', (_name, env, demo) => {
    expect(readSettings(env).demo).toBe(demo);
  });

  // The name must match as a whole, so a host that merely begins with "localhost" is not loopback.
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['10.0.0.5', false],
    ['localhost.example.org', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('reads a PostgreSQL address, and refuses anything else as DATABASE_URL', () => {
    expect(readSettings({ DATABASE_URL: 'postgres://u@127.0.0.1:5432/v' }).databaseUrl).toBe(
      'postgres://u@127.0.0.1:5432/v',
    );
    expect(readSettings({}).databaseUrl).toBeNull();
    expect(() => readSettings({ DATABASE_URL: 'mysql://x' })).toThrow('DATABASE_URL');
  });
});
