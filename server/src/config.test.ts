import { describe, expect, it } from 'vitest';
import { readSettings } from './config.ts';

describe('settings', () => {
  it('falls back to development defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      demo: true,
      routerSpeed: 60,
      loginFailures: 10,
    });
    expect(s.dbPath).toMatch(/server[\\/]data[\\/]velmora\.db$/);
    expect(s.demoPassword.length).toBeGreaterThan(0);
  });

  it('switches the router simulator off with ROUTER_SPEED=0', () => {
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
    });
    expect(s).toMatchObject({
      port: 9090,
      dbPath: ':memory:',
      tokenTtlSeconds: 30,
      demo: false,
      demoPassword: 'altra',
      routerSpeed: 600,
    });
  });

  it.each([
    ['PORT', 'abc'],
    ['TOKEN_TTL_SECONDS', '-5'],
    ['ROUTER_SPEED', '-1'],
    ['LOGIN_RATE_LIMIT', 'x'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => readSettings({ [key]: value })).toThrow(key);
  });
});
