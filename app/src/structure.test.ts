/*
 * Reads the app's sources as text and fails when their imports or exports break the layout rules.
 * The import rules share one path: the source files are listed, each one's specifiers are turned
 * into paths below `src`, and those paths are matched by folder, by name or as a graph. The Ionic
 * and platform rules read particular index files and match their export and import lines
 * literally, so reformatting such a line can fail a test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ELEMENTS_DEFINED_BY_OWN_MODULES, ELEMENTS_OF_OWN_WRAPPERS } from '../vite.config';

const src = import.meta.dirname;

/**
 * Recurses into subfolders and leaves out `.test.ts` and `.test.tsx` files, so tests may import
 * across the boundaries checked below.
 */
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
  // The `from` branch also matches re-exports and type-only imports, so these count as
  // dependencies too; the other two branches take `import('x')` and `import 'x'`.
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map(
    (m) => m[1],
  );
  return specifiers.flatMap((specifier) => {
    if (specifier.startsWith('@/')) return [specifier.slice(2)];
    // Resolved against the importing file: `../b/X` in `screens/a/Y.ts` becomes `screens/b/X`, the
    // same form an `@/` specifier gets.
    if (specifier.startsWith('.')) return [relative(src, resolve(dirname(file), specifier))];
    return [];
  });
}

/** The screen folder a path below `src` lies in, if any. */
function screenFolderOf(path: string): string | null {
  // Both separators can occur, since `relative` uses the platform's and `@/` specifiers use `/`.
  // `screens/logIn/LogInPage` gives `logIn`; a file directly in `screens` gives null.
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
    // Imports may be written with or without an extension, hence the strip before comparing. The
    // exact list also fails when nothing imports the table.
    const importers = sourcesUnder(src)
      .filter((file) => importsOf(file).some((target) => target.replace(/\.tsx?$/, '') === 'routes'))
      .map((file) => relative(src, file));
    expect(importers).toEqual(['myApp.tsx']);
  });

  it('only the entry imports the root', () => {
    const importers = sourcesUnder(src)
      .filter((file) => importsOf(file).some((target) => target.replace(/\.tsx?$/, '') === 'myApp'))
      .map((file) => relative(src, file));
    expect(importers).toEqual(['main.tsx']);
  });

  it('no module reaches back to itself through its imports, lazy ones (`import()`) included', () => {
    // Gives files and import targets one spelling, so that edges meet their nodes: `ui/index.ts`
    // becomes `ui`, which is what `@/ui` yields.
    const key = (path: string) =>
      path
        .split(sep)
        .join('/')
        .replace(/(\/index)?\.tsx?$/, '');
    const graph = new Map(
      sourcesUnder(src).map((file) => [key(relative(src, file)), importsOf(file).map(key)] as const),
    );
    // Tarjan's strongly connected components: any with two modules or more is a loop
    const index = new Map<string, number>();
    // The smallest index known to be reachable from a node within its open component. For a → b →
    // a, the indexes are 0 and 1; b's low drops to 0, so only a closes a component, popping both.
    const low = new Map<string, number>();
    const stack: string[] = [];
    const loops: string[][] = [];
    const visit = (node: string) => {
      index.set(node, index.size);
      low.set(node, index.get(node) as number);
      stack.push(node);
      for (const next of graph.get(node) ?? []) {
        // Targets that are no listed source, such as a stylesheet, have no node and cannot be part
        // of a loop.
        if (!graph.has(next)) continue;
        if (!index.has(next)) {
          visit(next);
          low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
        } else if (stack.includes(next)) {
          // Only nodes still on the stack count: one already popped belongs to a finished
          // component and cannot lead back here.
          low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
        }
      }
      if (low.get(node) === index.get(node)) {
        const component: string[] = [];
        let member: string | undefined;
        do {
          member = stack.pop() as string;
          component.push(member);
        } while (member !== node);
        if (component.length > 1) loops.push(component.sort());
      }
    };
    for (const node of graph.keys()) if (!index.has(node)) visit(node);
    expect(loops).toEqual([]);
  });
});

describe('Ionic components', () => {
  it("the elements the build defines elsewhere are given to the app by its own modules, never Ionic React's", () => {
    // Tag to component name: `ion-back-button` becomes `IonBackButton`.
    const components = [...ELEMENTS_OF_OWN_WRAPPERS, ...ELEMENTS_DEFINED_BY_OWN_MODULES].map((tag) =>
      tag.replace(/(^|-)(\w)/g, (_match, _dash, letter: string) => letter.toUpperCase()),
    );
    expect(components).toContain('IonBackButton');
    expect(components).toContain('IonModal');
    const surface = readFileSync(join(src, 'ui', 'index.ts'), 'utf8');
    // Takes the exported name, the one after `as` if there is one; a trailing comma leaves an
    // empty name, which the filter below drops.
    const fromIonicReact = [...surface.matchAll(/export\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)].flatMap(
      (m) =>
        m[1].split(',').map((name) =>
          name
            .trim()
            .split(/\s+as\s+/)
            .at(-1),
        ),
    );
    expect(fromIonicReact.filter((name) => name && components.includes(name))).toEqual([]);
    for (const component of components.filter(
      (name) => !['IonTabs', 'IonTab', 'IonRouterOutlet'].includes(name),
    ))
      expect(surface).toContain(`export { ${component} } from '@/components/ionic/${component}';`);
  });
});

describe('platform ports', () => {
  // Read while the tests are being declared, because `it.each` needs the list then; a new folder
  // under `platform` is covered without an edit here.
  const ports = readdirSync(join(src, 'platform'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

  it.each(ports)(
    '%s has its interface, both implementations and a chooser that looks only into its own folder',
    (port) => {
      const folder = join(src, 'platform', port);
      for (const file of ['types.ts', 'native.ts', 'web.ts', 'index.ts'])
        expect(existsSync(join(folder, file))).toBe(true);
      const index = readFileSync(join(folder, 'index.ts'), 'utf8');
      const imported = [...index.matchAll(/from\s+'([^']+)'/g)].map((m) => m[1]);
      expect(
        imported.filter((name) => !name.startsWith('./') && !['@capacitor/core', '@/config'].includes(name)),
      ).toEqual([]);
      // The export is named after the folder, and the word boundary rejects longer names such as
      // one ending in `Ports`.
      expect(index).toMatch(new RegExp(`export const ${port}Port\\b`));
    },
  );
});
