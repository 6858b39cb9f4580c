/*
 * Checks the Capacitor configuration and the Android manifest as plain data, without building the
 * app. The backup test follows the manifest to the rules file it names and inspects that file's
 * sections.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const main = join(import.meta.dirname, '../android/app/src/main');
const read = (path: string) => readFileSync(join(main, path), 'utf8');

describe('native build settings', () => {
  it('turns Capacitor logging off, so no plugin call data reaches logcat or the console', () => {
    expect(config.loggingBehavior).toBe('none');
    // A platform section may leave the setting out, but if it sets one it must also be "none".
    expect(config.android?.loggingBehavior ?? 'none').toBe('none');
    expect(config.ios?.loggingBehavior ?? 'none').toBe('none');
  });

  it('keeps the app data out of cloud backup and device transfer', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const rules = manifest.match(/android:dataExtractionRules="@xml\/([\w]+)"/)?.[1];
    expect(rules).toBeDefined();
    const xml = read(`res/xml/${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty body, which passes the `<include` check but fails the
      // exclusions below.
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(body, section).not.toMatch(/<include/);
      for (const domain of ['root', 'file', 'database', 'sharedpref'])
        expect(body, `${section} ${domain}`).toMatch(new RegExp(`<exclude domain="${domain}" path="\\." />`));
    }
  });
});
