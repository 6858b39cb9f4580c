import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = import.meta.dirname;

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The files a source imports, as paths below `src` without extension; packages left out. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map(
    (m) => m[1],
  );
  return specifiers.flatMap((specifier) => {
    if (specifier.startsWith('@/')) return [specifier.slice(2)];
    if (specifier.startsWith('.')) return [relative(src, resolve(dirname(file), specifier))];
    return [];
  });
}

/** The screen folder a path below `src` lies in, if any. */
function screenFolderOf(path: string): string | null {
  const parts = path.split(sep).join('/').split('/');
  return parts[0] === 'screens' && parts.length > 2 ? parts[1] : null;
}

describe('import structure', () => {
  it('no screen imports another screen', () => {
    const crossings = sourcesUnder(join(src, 'screens')).flatMap((file) => {
      const own = screenFolderOf(relative(src, file));
      return importsOf(file)
        .filter((target) => {
          const other = screenFolderOf(target);
          return other !== null && other !== own;
        })
        .map((target) => `${relative(src, file)} -> ${target}`);
    });
    expect(crossings).toEqual([]);
  });

  it('only the root imports the route table', () => {
    const importers = sourcesUnder(src)
      .filter((file) => importsOf(file).some((target) => target.replace(/\.tsx?$/, '') === 'routes'))
      .map((file) => relative(src, file));
    expect(importers).toEqual(['myApp.tsx']);
  });
});
