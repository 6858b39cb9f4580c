/*
 * Checks the place lookups against the committed asset lists instead of fixtures, so editing those
 * lists can change the expected names. The helper assetReader supplies a disk reader that also
 * counts its reads per path. Loaded lists are cached per reader function, so a test that makes its
 * own reader starts with nothing loaded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AssetReader } from '@/lang/demoLocalization';
import { COMUNI_ASSET, PaesiUtility, placePrefix } from './paesiUtility';

const publicDir = join(import.meta.dirname, '../../public');

/** Reads the committed assets and counts the reads per path. */
function assetReader() {
  const reads = new Map<string, number>();
  const read: AssetReader = async (path) => {
    reads.set(path, (reads.get(path) ?? 0) + 1);
    return readFileSync(join(publicDir, path), 'utf8');
  };
  return { read, reads };
}

/**
 * A null result stays null here, so "no list" remains distinct from an empty list.
 */
const names = (entries: { nome?: unknown }[] | null) => entries?.map((e) => e.nome) ?? null;

describe('PaesiUtility', () => {
  it('gives no list for an empty text and an empty list when nothing starts with the text', async () => {
    const paesi = new PaesiUtility(assetReader().read);
    expect(await paesi.getComuni('')).toBeNull();
    expect(await paesi.getStati('')).toBeNull();
    expect(await paesi.getComuni('xyzzy')).toEqual([]);
  });

  it('matches the typed text with its first letter upper-cased, exactly and in asset order', async () => {
    const paesi = new PaesiUtility(assetReader().read);
    // the asset's own order, which is not code-point order ("al Monte" before "Sesia")
    expect(names(await paesi.getComuni('roma'))).toEqual([
      'Roma',
      'Romagnano al Monte',
      'Romagnano Sesia',
      'Romagnese',
      'Romana',
      'Romanengo',
      'Romano Canavese',
      "Romano d'Ezzelino",
      'Romano di Lombardia',
      "Romans d'Isonzo",
    ]);
    // Only the first character is upper-cased, so "ROMA" stays as typed and the case-sensitive
    // match misses "Roma".
    expect(await paesi.getComuni('ROMA')).toEqual([]);
    expect(names(await paesi.getProvince('mil'))).toEqual(['Milano']);
    expect(names(await paesi.getStati('fra'))).toEqual(['Francia']);

    const all = JSON.parse(readFileSync(join(publicDir, COMUNI_ASSET), 'utf8')) as { nome: string }[];
    // The blank belongs to the prefix, so names such as "Santa ..." do not count. The size check
    // below keeps the comparison from passing on an empty list and shows that results are not cut
    // off.
    const expected = all.filter((c) => c.nome.startsWith('San ')).map((c) => c.nome);
    expect(expected.length).toBeGreaterThan(200);
    expect(names(await paesi.getComuni('san '))).toEqual(expected);
  });

  it('reads and decodes each list once, and again after a failed read', async () => {
    const { read, reads } = assetReader();
    let fail = true;
    const flaky: AssetReader = async (path) => {
      // The first call throws before it reaches the counting reader, so the failed attempt does
      // not appear in reads.
      if (fail) {
        fail = false;
        throw new Error('offline');
      }
      return read(path);
    };
    const paesi = new PaesiUtility(flaky);
    await expect(paesi.getComuni('ro')).rejects.toThrow('offline');
    // Three overlapping lookups, one through a second instance, share one pending load because
    // both instances use the same reader function.
    await Promise.all([
      paesi.getComuni('r'),
      paesi.getComuni('ro'),
      new PaesiUtility(flaky).getComuni('rom'),
    ]);
    await paesi.getProvince('r');
    expect(reads.get(COMUNI_ASSET)).toBe(1);
    // Two paths in total: the municipalities and the provinces.
    expect(reads.size).toBe(2);
  });

  it.each([
    ['roma', 'Roma'],
    ['rOMA', 'ROMA'],
    ['éa', 'Éa'],
    ['', ''],
  ])('prefix of %j is %j', (text, prefix) => {
    expect(placePrefix(text)).toBe(prefix);
  });
});
