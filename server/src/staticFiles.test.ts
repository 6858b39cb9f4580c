/*
 * Runs a server over a temporary web build and checks what it answers for pages, assets, unknown
 * routes and paths that try to leave the folder. One folder and one server are made before the
 * first test and shared by all of them. Most tests inject requests into that server, while the
 * caching table calls `cacheControlOf` directly. The last test goes through the API with a real
 * user and patient, to set its caching apart from that of the web files.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlOf } from './plugins/webApp.ts';
import { call, makePatient, makeServer, makeUser } from './test/helpers.ts';

let dir = '';
let app: FastifyInstance;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-static-'));
  await mkdir(join(dir, 'dist', 'assets'), { recursive: true });
  await writeFile(join(dir, 'dist', 'index.html'), '<html>app</html>');
  // A name without a hash, next to a hashed one whose content is 400 * 8 = 3,200 repeated
  // characters plus the call around them, which gives the compression test something large to
  // shrink.
  await writeFile(join(dir, 'dist', 'assets', 'main.js'), 'console.log(1)');
  await writeFile(
    join(dir, 'dist', 'assets', 'index-DAkXt_Gj.js'),
    `console.log("${'velmora '.repeat(400)}")`,
  );
  await writeFile(join(dir, 'dist', 'privacy.html'), '<html>privacy</html>');
  // Lies one level above the served `dist` folder; its text is the marker the traversal tests look
  // for.
  await writeFile(join(dir, 'outside.txt'), 'FUORI');
  // `mailbox: false` overrides the helper's default of true, which the 404 test for /dev/mailbox
  // relies on.
  app = await makeServer({ staticDir: join(dir, 'dist'), mailbox: false });
});
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the web app under "/"', () => {
  // No file matches /dashboard, so it must get the index page with status 200, leaving the route
  // to the app in the browser.
  it.each([
    ['/', '<html>app</html>'],
    ['/assets/main.js', 'console.log(1)'],
    ['/dashboard', '<html>app</html>'],
  ])('serves %s', async (url, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
  });

  // Plain and percent-encoded ways to climb out: %2e is a dot, %2f a slash and %5c a backslash.
  // Only the body is checked, so an error and the index page both pass.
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

  // Unlike /dashboard, these paths must not fall back to the index page.
  it.each(['/norvik_backend/nessuna', '/dev/mailbox'])(
    'answers %s with a JSON 404, the mailbox being off',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: false, error: expect.any(String) });
    },
  );
});

describe('the web app served as a product', () => {
  it('sends a large asset compressed, and it decodes to the file', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-DAkXt_Gj.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    // `rawPayload` holds the compressed bytes; `body` would already have turned them into text.
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('velmora velmora');
  });

  // These paths need no file on disk, since only the name decides. 31,536,000 seconds are 365
  // days.
  it.each([
    ['assets/index-DAkXt_Gj.js', 'public, max-age=31536000, immutable'],
    ['assets/index-C9pW9SzH.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    // files of the public folder keep their names from build to build
    ['assets/comuni.json', 'no-cache'],
    ['assets/images/logo.svg', 'no-cache'],
    ['lib/lang/languages/it.json', 'no-cache'],
  ])('caches %s as "%s"', (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected);
  });

  it.each(['/', '/dashboard'])('has the page at %s revalidated on every start', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('keeps a hashed asset for good', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-DAkXt_Gj.js' });
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the security headers', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The `(;|$)` requires the directive to end there, so one more script source, such as
    // 'unsafe-inline', would fail the test.
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('serves the privacy page itself, not the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/privacy.html' });
    expect(res.body).toBe('<html>privacy</html>');
  });

  it('never lets an answer with patient data be cached', async () => {
    const user = await makeUser(app);
    const patientId = await makePatient(app, user);
    const res = await call(app, user.token, '/patients/getPatientsByPatientId', { patientId });
    // Makes sure the header below belongs to an answer with patient data and not to an error.
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
