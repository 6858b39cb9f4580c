// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { LogInPage } from '@/screens/logIn/LogInPage';
import { PreferencesStore } from '@/services/preferencesStore';
import { DemoLocalization, LocalizationContext } from './demoLocalization';
import { FIRST_SCREEN_TEXTS } from './firstScreenTexts';
import { localeOf } from './languageConstants';

const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(join(import.meta.dirname, `../../public/lib/lang/languages/${code}.json`), 'utf8'));

/** A table that notes every key looked up in it. */
class RecordingTable extends DemoLocalization {
  readonly asked = new Set<string>();
  /**
   * `useTranslated` ends in this method by way of `getTranslated`, so overriding it is enough to
   * see each lookup a component makes through the hook.
   */
  override translate(key: string): string | undefined {
    this.asked.add(key);
    return super.translate(key);
  }
}

beforeEach(async () => {
  PreferencesStore.useShared(await PreferencesStore.open(new MemoryPreferences(), new MemorySecureStorage()));
});

afterEach(cleanup);

describe('the first screen texts', () => {
  it('hold every text the login screen, its sheet and its checks look up', async () => {
    // The table is never loaded, so lookups find nothing and texts are drawn empty. Only the keys
    // matter here, which is why the buttons are found by their classes and not by their labels.
    const recording = new RecordingTable(localeOf('en'));
    const view = render(
      <LocalizationContext.Provider value={recording}>
        <LogInPage />
      </LocalizationContext.Provider>,
    );
    const login = view.container.querySelector('ion-button.login-button-filled') as HTMLElement;
    await act(async () => fireEvent.click(login));
    // the sheet's own LOGIN with empty fields marks both as required
    const submit = await waitFor(() => {
      // The whole document is searched, not just the rendered container, so the sheet is found
      // wherever it is attached. Throwing while the button is absent makes `waitFor` try again.
      const button = document.querySelector('ion-modal .account-submit');
      if (!button) throw new Error('sheet not built');
      return button as HTMLElement;
    });
    await act(async () => fireEvent.click(submit));
    // This key and `moduloLogin` prove that the sheet was drawn and its checks ran; otherwise an
    // empty `missing` could simply mean that little had been looked up.
    await waitFor(() => expect(recording.asked).toContain('campoObbligatorio'));
    expect(recording.asked).toContain('moduloLogin');
    // Comparing with the English keys is enough, since the next test holds the other languages to
    // the same set.
    const missing = [...recording.asked].filter((key) => !(key in FIRST_SCREEN_TEXTS.en));
    expect(missing).toEqual([]);
  });

  it.each(['en', 'it', 'fr'] as const)('are the %s table’s own texts', (code) => {
    const whole = table(code);
    const texts = FIRST_SCREEN_TEXTS[code];
    expect(Object.keys(texts).sort()).toEqual(Object.keys(FIRST_SCREEN_TEXTS.en).sort());
    for (const [key, text] of Object.entries(texts)) expect(text).toBe(whole[key]);
  });
});
