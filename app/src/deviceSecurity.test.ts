/*
 * Checks the settings that decide what a phone shows of the app while it is locked or in the app
 * switcher, and whether the native projects include the plugins involved. The first group passes
 * the app's alarm channel through the Android and iOS mappings and compares the results. The
 * second reads the native project files as text, so a plugin missing from a build file fails here
 * without a native build. The last test calls the privacy screen wrapper against a mocked plugin
 * and inspects the options it hands over.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';
import { describe, expect, it, vi } from 'vitest';
import { nativePrivacyScreen } from './platform/privacyScreen/native';
import { alarmCategoryOf, androidChannelOf } from './platform/push/native';
import { HIGH_IMPORTANCE_CHANNEL } from './services/firebaseNotificationService';

/**
 * Vitest lifts `vi.mock` above the imports, so the function its factory uses must be hoisted too;
 * a plain constant would not be initialised yet when the factory runs.
 */
const { enable } = vi.hoisted(() => ({ enable: vi.fn(async () => ({ success: true })) }));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: { enable } }));

/**
 * The app's root folder, one level above the sources; the paths given to `read` start from it.
 */
const app = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(app, path), 'utf8');

describe('what a locked phone shows of an alarm', () => {
  it('creates the Android alarm channel private: the lock screen shows that a message came, not its content', () => {
    const channel = androidChannelOf(HIGH_IMPORTANCE_CHANNEL);
    expect(channel.id).toBe('high_importance_channel');
    // the plugin's own `Visibility.Private` (its enum lives in an entry that needs the Firebase web SDK)
    const definitions = readFileSync(
      join(app, '../node_modules/@capacitor-firebase/messaging/dist/esm/definitions.d.ts'),
      'utf8',
    );
    // Takes the number from the plugin's type declarations. If the enum is no longer found there,
    // the result is NaN and the next check fails, rather than the comparison passing on a stale
    // value.
    const privateLevel = Number(definitions.match(/enum Visibility \{[\s\S]*?Private = (-?\d+)/)?.[1]);
    expect(privateLevel).toBe(0);
    expect(channel.visibility).toBe(privateLevel);
  });

  it('registers the iOS alarm category with its preview hidden behind a text of its own', () => {
    expect(alarmCategoryOf(HIGH_IMPORTANCE_CHANNEL)).toEqual({
      id: 'high_importance_channel',
      iosHiddenPreviewsBodyPlaceholder: 'Temperature alarm',
      iosHiddenPreviewsShowTitle: false,
      iosHiddenPreviewsShowSubtitle: false,
    });
  });
});

describe('the native projects', () => {
  it.each([
    ['@capacitor/privacy-screen', 'capacitor-privacy-screen'],
    ['@aparajita/capacitor-biometric-auth', 'aparajita-capacitor-biometric-auth'],
  ])('build %s into the Android app', (pkg, project) => {
    // Gradle needs both halves: the settings file makes the plugin's project known and says where
    // it lies, and the app's build file links it in.
    const settings = read('android/capacitor.settings.gradle');
    expect(settings).toContain(`include ':${project}'`);
    expect(settings).toContain(`node_modules/${pkg}/android`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${project}')`);
  });

  it.each([
    ['@capacitor/privacy-screen', 'CapacitorPrivacyScreen'],
    ['@aparajita/capacitor-biometric-auth', 'AparajitaCapacitorBiometricAuth'],
  ])('build %s into the iOS app', (pkg, product) => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // Four levels up from the package's folder leads to the folder that holds the app, whose
    // `node_modules` contains the plugins. The package must be declared and its product also
    // listed for the target.
    expect(swift).toContain(`.package(name: "${product}", path: "../../../../node_modules/${pkg}")`);
    expect(swift).toContain(`.product(name: "${product}", package: "${product}")`);
  });

  it('says why the iPhone asks for Face ID (without it the system ends the app at the prompt)', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    // A missing key gives undefined, which fails the match just as a text without "unlock" does.
    expect(info.NSFaceIDUsageDescription).toEqual(expect.stringMatching(/unlock/));
  });

  it('asks both platforms to hide the app from the app switcher, and Android from screenshots', async () => {
    // The mock reports success, so this covers the wrapper's own result; the options sent to the
    // plugin are checked separately below.
    expect(await nativePrivacyScreen.enable()).toBe(true);
    // on Android the plugin always sets FLAG_SECURE once enabled; iOS covers the app with a blur
    expect(enable).toHaveBeenCalledWith({
      android: { dimBackground: true, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'dark' },
    });
  });
});
