// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Logo } from './logo';

/**
 * Read once while the module loads and located from this file's own folder, so the working
 * directory does not matter; a missing picture fails the whole file.
 */
const asset = readFileSync(join(import.meta.dirname, '../../../public/assets/images/logo.svg'), 'utf8');

/**
 * toEqual ignores the key order of attributes but not the order of children, so elements drawn in
 * another order count as a difference.
 */
interface Shape {
  tag: string;
  attributes: Record<string, string>;
  text: string;
  children: Shape[];
}

/**
 * An element as tag, attributes and children, its own ids and references to them renamed in the order they
 * are declared (so "vm-badge" and a per-instance id compare equal), its class left out (the picture had none).
 */
function shape(root: Element): Shape {
  const names = new Map<string, string>();
  // All ids are collected before the walk, so a reference that comes before its gradient is
  // renamed too. The first declared id becomes id0, the next id1.
  for (const declared of root.querySelectorAll('[id]')) names.set(declared.id, `id${names.size}`);
  const walk = (element: Element): Shape => {
    const attributes: Record<string, string> = {};
    for (const { name, value } of element.attributes) {
      if (name === 'class') continue;
      // If vm-badge is declared first, url(#vm-badge) becomes url(#id0). A reference to an
      // undeclared id keeps its name and so still shows up in the comparison.
      attributes[name] =
        name === 'id'
          ? (names.get(value) ?? value)
          : value.replace(/url\(#([^)]+)\)/g, (_all, ref: string) => `url(#${names.get(ref) ?? ref})`);
    }
    // Takes only the element's own text, trimmed, so the indentation between tags in the file does
    // not count.
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
    return { tag: element.localName, attributes, text, children: [...element.children].map(walk) };
  };
  return walk(root);
}

// Without this, logos from an earlier test would stay in the document and upset the count of one
// image.
afterEach(cleanup);

describe('the logo', () => {
  it('is the picture of assets/images/logo.svg, element by element', () => {
    const picture = new DOMParser().parseFromString(asset, 'image/svg+xml').documentElement;
    const { container } = render(<Logo />);
    const drawn = container.querySelector('svg');
    if (!drawn) throw new Error('no svg drawn');
    expect(shape(drawn)).toEqual(shape(picture));
  });

  it('is one image named "Velmora Logo"', () => {
    render(<Logo />);
    expect(screen.getAllByRole('img', { name: 'Velmora Logo' })).toHaveLength(1);
  });

  it('two logos in one document each fill from gradients of their own', () => {
    const { container } = render(
      <>
        <Logo />
        <Logo />
      </>,
    );
    const logos = [...container.querySelectorAll('svg')];
    const ids = logos.flatMap((logo) => [...logo.querySelectorAll('linearGradient')].map((g) => g.id));
    // Two logos with two gradients each give 4 ids; a shared id would make the set smaller.
    expect(new Set(ids).size).toBe(4);
    for (const logo of logos) {
      const own = new Set([...logo.querySelectorAll('linearGradient')].map((g) => g.id));
      const refs = [...logo.querySelectorAll('[fill^="url("]')].map(
        (e) => /url\(#(.+)\)/.exec(e.getAttribute('fill') ?? '')?.[1],
      );
      // Without this count, a logo with no references would pass the loop below unchecked.
      expect(refs).toHaveLength(2);
      for (const ref of refs) {
        expect(own.has(ref ?? '')).toBe(true);
        // the reference must resolve to the gradient in this same document
        expect(document.getElementById(ref ?? '')?.closest('svg')).toBe(logo);
      }
    }
  });
});
