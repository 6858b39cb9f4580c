// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { location } from 'ionicons/icons';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AutocompleteField, type AutocompleteFieldProps, type Suggestion } from './AutocompleteField';

// The helpers below search the whole document, so a field left over from an earlier test would be
// found in place of the new one.
afterEach(cleanup);

type Rows = Suggestion<string>[] | null;

/** A source whose answers the test hands over one by one, in any order. */
function scriptedSource() {
  // One resolver per typed text. Asking for the same text again would replace the earlier resolver
  // and leave its promise pending for good.
  const pending = new Map<string, (rows: Rows) => void>();
  const source = (text: string) =>
    new Promise<Rows>((resolve) => {
      pending.set(text, resolve);
    });
  const answer = async (text: string, names: string[] | null) => {
    // The async act lets the field's promise callback and the redraw finish before the test looks
    // at the rows.
    await act(async () => {
      // The index is the key, so equal names still make distinct rows. Null is passed on as null,
      // which the field treats differently from an empty array; a text that was never asked for is
      // ignored.
      pending.get(text)?.(names?.map((name, i) => ({ key: `${i}`, title: name, value: name })) ?? null);
    });
  };
  return { source, answer };
}

/**
 * Keeps the text in state as a form does, because the field only shows the value it is given. The
 * props are spread last, so a test can replace any default.
 */
function Field(
  props: Partial<AutocompleteFieldProps<string>> & { source: AutocompleteFieldProps<string>['source'] },
) {
  const [value, setValue] = useState('');
  return (
    <AutocompleteField
      label="Place of birth"
      placeholder="PLACE OF BIRTH"
      icon={location}
      value={value}
      onChange={setValue}
      onPick={(row) => setValue(row.value)}
      moreText={(n) => `${n} more`}
      listLabel="Suggestions"
      {...props}
    />
  );
}

/** Sends an edit as Ionic reports typing. */
async function type(text: string) {
  const input = document.querySelector('ion-input');
  if (!input) throw new Error('no field');
  await act(async () => {
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

/**
 * Only suggestion rows are buttons; the progress, empty and "more" lines are plain list items and
 * so stay out of this result.
 */
const rows = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('AutocompleteField', () => {
  it('drops an answer that arrives after a newer edit', async () => {
    const { source, answer } = scriptedSource();
    render(<Field source={source} />);
    await type('r');
    await type('ro');
    await answer('ro', ['Roma', 'Romana']);
    // "r" was asked as number 1 and "ro" as number 2, so this late answer no longer matches the
    // current number and is dropped.
    await answer('r', ['Ragusa', 'Rimini', 'Roma']);
    expect(rows()).toEqual(['Roma', 'Romana']);
  });

  it('draws at most 50 rows and says how many more match', async () => {
    const { source, answer } = scriptedSource();
    render(<Field source={source} />);
    await type('s');
    const names = Array.from({ length: 120 }, (_, i) => `S${i}`);
    await answer('s', names);
    // the first rows come with the keystroke, the rest of the 50 a frame later
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(rows()).toEqual(names.slice(0, 50));
    // 120 matches less the 50 that can be drawn leaves 70.
    expect(screen.getByText('70 more')).toBeTruthy();
  });

  // Each case gives its name, extra props, the source's answer and the list's expected text, where
  // null means that no list is drawn.
  it.each<[string, Partial<AutocompleteFieldProps<string>>, string[] | null, string | null]>([
    ['nothing found, no empty row: closed', {}, [], null],
    ['nothing found with an empty row', { emptyText: 'No Items Found!' }, [], 'No Items Found!'],
    ['no list for the text', { emptyText: 'No Items Found!' }, null, null],
  ])('%s', async (_name, props, answerRows, shown) => {
    const { source, answer } = scriptedSource();
    render(<Field source={source} {...props} />);
    await type('x');
    await answer('x', answerRows);
    const list = screen.queryByRole('list', { name: 'Suggestions' });
    expect(list?.textContent ?? null).toBe(shown);
  });

  it('shows a progress row while the source works, when asked to', async () => {
    const { source, answer } = scriptedSource();
    render(<Field source={source} progress />);
    await type('m');
    expect(screen.getByRole('list', { name: 'Suggestions' }).querySelector('ion-spinner')).not.toBeNull();
    await answer('m', ['Milano']);
    expect(rows()).toEqual(['Milano']);
  });

  it('picking a row fills the field and closes the list; a field without a source never opens one', async () => {
    const { source, answer } = scriptedSource();
    const { rerender } = render(<Field source={source} />);
    await type('mil');
    await answer('mil', ['Milano', 'Milazzo']);
    await act(async () => screen.getByRole('button', { name: 'Milazzo' }).click());
    expect(screen.queryByRole('list')).toBeNull();
    expect(document.querySelector('ion-input')?.value).toBe('Milazzo');

    // The same mounted field loses its source, so the next edit still changes the text but has
    // nothing to ask.
    rerender(<Field source={null} />);
    await type('mil');
    expect(screen.queryByRole('list')).toBeNull();
  });
});
