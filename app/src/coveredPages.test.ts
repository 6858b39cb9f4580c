// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keepCoveredPagesInert } from './coveredPages';

function page(name: string): HTMLElement {
  const element = document.createElement('div');
  // This class is what marks a child as a page for the code under test; the name only lets the
  // assertions say which page they found.
  element.className = 'ion-page';
  element.dataset.name = name;
  element.innerHTML = `<button>${name}</button>`;
  return element;
}

/**
 * Names the inert pages in document order, bottom of the stack first. `:scope >` keeps to direct
 * children, the ones the code handles.
 */
const inertNames = (nav: Element) =>
  Array.from(nav.querySelectorAll<HTMLElement>(':scope > .ion-page[inert]')).map((p) => p.dataset.name);

/** Lets the mutation observer run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepCoveredPagesInert', () => {
  // Starts as a no-op so that the cleanup can call it even when a test fails before it begins
  // watching.
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('makes every page under the top one inert as pages are pushed, replaced and popped', async () => {
    const nav = document.createElement('ion-nav');
    document.body.append(nav);
    nav.append(page('home'));
    stop = keepCoveredPagesInert(nav);
    // No wait is needed here: the first pass runs inside the call itself, and a lone page is the
    // top one.
    expect(inertNames(nav)).toEqual([]);

    nav.append(page('history'));
    nav.append(page('notes'));
    // Observer callbacks run as microtasks, so a zero timeout, being a later task, resumes after
    // them.
    await settled();
    expect(inertNames(nav)).toEqual(['home', 'history']);

    // replacing the top one: the new top is live, the ones beneath stay covered
    nav.lastElementChild?.remove();
    // Removal and addition happen in the same task, so the observer sees only the final stack and
    // "history" isn't uncovered in between.
    nav.append(page('summary'));
    await settled();
    expect(inertNames(nav)).toEqual(['home', 'history']);
    expect(nav.lastElementChild?.hasAttribute('inert')).toBe(false);

    nav.lastElementChild?.remove();
    await settled();
    expect(inertNames(nav)).toEqual(['home']);
    nav.lastElementChild?.remove();
    await settled();
    expect(inertNames(nav)).toEqual([]);
  });

  it('leaves alone what is not a page, and lets go of every page when stopped', async () => {
    const nav = document.createElement('ion-nav');
    document.body.append(nav);
    nav.append(page('home'), page('chart'));
    const other = document.createElement('div');
    nav.append(other);
    stop = keepCoveredPagesInert(nav);
    // The plain element is the last child, yet "chart" still counts as the top because only pages
    // are compared.
    expect(inertNames(nav)).toEqual(['home']);
    expect(other.hasAttribute('inert')).toBe(false);
    stop();
    // Already stopped, so the shared cleanup gets the no-op back instead of stopping twice.
    stop = () => undefined;
    expect(inertNames(nav)).toEqual([]);
  });
});
