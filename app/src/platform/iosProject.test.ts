/*
 * Checks settings of the iOS project without Xcode, by reading its property lists and project file
 * as data, and then runs a Swift syntax check in a child process. The files that the first group
 * shares are loaded once, while the module is evaluated, so a missing or malformed one stops the
 * whole suite before a test runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import plist from 'plist';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own directory, so the tests do not depend on where the runner was
 * started.
 */
const appDir = resolve(import.meta.dirname, '../../ios/App');

function readPlist(path: string): Record<string, unknown> {
  return plist.parse(readFileSync(resolve(appDir, path), 'utf8')) as Record<string, unknown>;
}

const info = readPlist('App/Info.plist');
const entitlements = readPlist('App/App.entitlements');
const project = readFileSync(resolve(appDir, 'App.xcodeproj/project.pbxproj'), 'utf8');

describe('the iOS project', () => {
  it('runs in portrait only, on phones and tablets', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // On an iPad the key with the `~ipad` suffix takes precedence over the plain one, so both
    // lists have to be pinned.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    // without full screen, iPad multitasking ignores the orientation list
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it.each([
    ['NFCReaderUsageDescription', /patch/],
    ['NSCameraUsageDescription', /scan/],
  ])('explains why it asks for %s', (key, wording) => {
    expect(info[key]).toEqual(expect.stringMatching(wording));
  });

  it('may read NFC tags and receive push messages, also in the background', () => {
    expect(entitlements['com.apple.developer.nfc.readersession.formats']).toEqual(['TAG']);
    expect(entitlements['aps-environment']).toEqual(expect.any(String));
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('signs both build configurations with those entitlements', () => {
    // `match` gives null without a hit; the empty array turns that into a length of 0 against the
    // expected 2.
    const uses = project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
    expect(uses).toHaveLength(2);
  });

  it('keeps App Transport Security at its default, HTTPS only', () => {
    expect(info.NSAppTransportSecurity).toBeUndefined();
  });

  it('registers the NFC availability plugin with the bridge', () => {
    expect(project).toContain('NfcTagPlugin.swift in Sources');
    const view = readFileSync(resolve(appDir, 'App/CapacitorView.swift'), 'utf8');
    expect(view).toContain('registerPluginInstance(NfcTagPlugin())');
  });

  it('keeps the builder’s own Firebase file out of the repository', () => {
    const ignored = readFileSync(resolve(appDir, '../../../.gitignore'), 'utf8');
    expect(ignored).toContain('app/ios/App/App/GoogleService-Info.plist');
  });
});

describe('the Swift sources', () => {
  const check = resolve(import.meta.dirname, '../../../scripts/check-swift.mjs');
  // The V8 flag must precede the script's path, or Node would hand it to the script as an
  // argument. `spawnSync` does not throw on a non-zero exit, so the tests can look at `status`.
  const parse = (...files: string[]) =>
    spawnSync(process.execPath, ['--liftoff-only', check, ...files], { encoding: 'utf8' });

  it('all parse with a Swift grammar, since no compiler for iOS runs here', () => {
    const result = parse();
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The back-reference requires both numbers to be equal: "12 of 12" matches, "11 of 12" does
    // not.
    expect(result.stdout).toMatch(/^(\d+) of \1 Swift files parse/);
  });

  it('a broken file fails the check, with the place of the error', () => {
    const dir = mkdtempSync(join(tmpdir(), 'swift-'));
    try {
      const broken = join(dir, 'Broken.swift');
      // The unclosed parameter list stands on the fourth line of this text, which is the line the
      // error below must name.
      writeFileSync(broken, 'import CoreNFC\n\nclass Reader {\n    func poll( {\n    }\n');
      const result = parse(broken);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/Broken\.swift:4:\d+/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
