import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer } from './test/helpers.ts';

let dir = '';
let app: FastifyInstance;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-static-'));
  await mkdir(join(dir, 'dist', 'assets'), { recursive: true });
  await writeFile(join(dir, 'dist', 'index.html'), '<html>app</html>');
  await writeFile(join(dir, 'dist', 'assets', 'main.js'), 'console.log(1)');
  await writeFile(join(dir, 'outside.txt'), 'FUORI');
  app = await makeServer({ staticDir: join(dir, 'dist'), mailbox: false });
});
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the web app under "/"', () => {
  it.each([
    ['/', '<html>app</html>'],
    ['/assets/main.js', 'console.log(1)'],
    ['/dashboard', '<html>app</html>'],
  ])('serves %s', async (url, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
  });

  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/..%5coutside.txt',
    '//outside.txt',
  ])('never serves a file outside its folder: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.body).not.toContain('FUORI');
  });

  it.each(['/norvik_backend/nessuna', '/dev/mailbox'])(
    'answers %s with a JSON 404, the mailbox being off',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: false, error: expect.any(String) });
    },
  );
});
