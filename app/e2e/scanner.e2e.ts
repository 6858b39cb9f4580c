/*
 * Draws a QR label for a fresh device id into a one-frame video, starts Chromium with that video
 * as its camera, and checks that the web scanner puts the id on the summary screen. The launch
 * fixture and the test share the module-level id and label, so the filmed code and the expected
 * text agree. The video has to exist before the browser starts, hence the worker-scoped fixture.
 * User and patient are set up over HTTP before the page's own requests are recorded.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { logIn, registeredUser } from './support';

/**
 * The browser's camera scan end to end: Chromium's fake camera films a patch label, the web scanner reads it
 * with the barcode detector whose WebAssembly comes from the app itself.
 */

const deviceId = `G0${String(Date.now()).slice(-10)}`;
/**
 * Device id G01234567890 gives VLMQR01G0LBL12-34567890; the scanner must put the pieces together
 * again to show the twelve characters.
 */
const label = `VLMQR01${deviceId.slice(0, 2)}LBL${deviceId.slice(2, 4)}-${deviceId.slice(4)}`;

/** One still frame of a QR code holding `text`, as the y4m video Chromium's fake camera plays. */
async function labelVideo(text: string): Promise<string> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  // Must run before the first writeBarcode call: with the bytes at hand the writer does not load
  // its WebAssembly by URL.
  prepareZXingModule({ overrides: { wasmBinary: new Uint8Array(wasm).buffer } });
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode', scale: 1 });
  if (!symbol || error) throw new Error(`no QR code: ${error}`);
  const [width, height, module] = [640, 480, 12];
  // With scale 1 the symbol has one pixel per module. A symbol 25 modules wide covers 300 pixels
  // here, so left is 170 and top is 90; more than 40 modules would not fit the height of 480.
  const left = Math.floor((width - symbol.width * module) / 2);
  const top = Math.floor((height - symbol.height * module) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < symbol.height * module; y++) {
    for (let x = 0; x < symbol.width * module; x++) {
      const dark = symbol.data[Math.floor(y / module) * symbol.width + Math.floor(x / module)] === 0;
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  // Two quarter-size planes at the neutral value 128 leave the picture without colour; 4:2:0 video
  // expects them right after the luma plane.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const path = join(tmpdir(), `velmora-label-${process.pid}-${Date.now()}.y4m`);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, luma, chroma]));
  return path;
}

test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const video = await labelVideo(label);
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
  permissions: ['camera'],
});

test('the camera reads a patch label with the app’s own barcode reader, and nothing is fetched elsewhere', async ({
  page,
  request,
  baseURL,
}) => {
  const user = await registeredUser(request, 'camera');
  const login = await request.post('/norvik_backend/authenticate/users', {
    data: { username: user.email, password: createHash('sha512').update(user.password).digest('hex') },
  });
  const { token, userId } = (await login.json()) as { token: string; userId: number };
  const created = await request.post('/norvik_backend/patients', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      userId: String(userId),
      patientName: 'Vera',
      patientSurname: 'Gatti',
      cf: `TSTVER50E01H${String(Date.now()).slice(-4)}X`,
      patientId: '0',
    },
  });
  expect(created.status()).toBe(200);

  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL ?? '') && !r.url().startsWith('data:')) elsewhere.push(r.url());
  });
  // Registered before the scanner opens and awaited only at the end: awaiting it here would block
  // the steps that cause the download, and registering it later could miss the response.
  const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));

  await logIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Monitoring summary: Vera Gatti' }).click();
  const summary = page.locator('[data-route="/chartPage"]');
  await summary.getByRole('button', { name: 'Scan the QR code of a new patch' }).click();
  await page
    .getByRole('dialog', { name: 'Scan panel' })
    .getByRole('button', { name: 'Use the camera' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Scan the code' }).locator('video')).toBeVisible();

  await expect(summary.getByTestId('summary-scanned')).toHaveText(deviceId, { timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Scan the code' })).toHaveCount(0);
  expect((await wasm).status()).toBe(200);
  expect(new URL((await wasm).url()).origin).toBe(new URL(baseURL ?? '').origin);
  expect(elsewhere).toEqual([]);
});
