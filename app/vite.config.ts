import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defaultClientConditions, loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

/** Ionic elements the app draws through its own components (`src/ui`), never Ionic React's. */
export const ELEMENTS_OF_OWN_WRAPPERS = [
  'ion-back-button',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
  'ion-tab',
  'ion-router-outlet',
  'ion-input',
];

/**
 * Ionic elements whose Ionic React component the app keeps, but whose definition it makes itself, in the
 * one module that gives the component to the screens (`src/ui`): the sheet, whose component does more than
 * pass props to its element.
 */
export const ELEMENTS_DEFINED_BY_OWN_MODULES = ['ion-modal'];

const ELSEWHERE = '\0velmora-defined-elsewhere:';
const pascal = (tag: string) => tag.replace(/(^|-)(\w)/g, (_, _dash, c: string) => c.toUpperCase());

/**
 * Ionic React's one module imports every element's definition statically, so an element whose component a
 * later screen draws comes with the start-up file, where that module is. This resolves that module's (and
 * only that module's) imports of these definitions to a stand-in that defines nothing: the app's own module
 * of the element (`src/components/ionic`, given through `@/ui`), fetched with the screens that draw it,
 * imports the real one. No file is changed; only where these imports lead. Ionic React's component of such
 * an element draws nothing defined: the lint rule keeps `@ionic/react` out of the screens, and the start-up
 * budget test (`startupBudget.test.ts`) says when an element still reaches the start-up file.
 */
function ionicDefinitionsElsewhere(): Plugin {
  const tags = [...ELEMENTS_OF_OWN_WRAPPERS, ...ELEMENTS_DEFINED_BY_OWN_MODULES];
  const definition = new RegExp(`^@ionic/core/components/(${tags.join('|')})\\.js$`);
  const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'velmora-ionic-definitions-elsewhere',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = definition.exec(source)?.[1];
      return tag && importer && ionicReact.test(importer) ? `${ELSEWHERE}${tag}` : null;
    },
    load(id) {
      if (!id.startsWith(ELSEWHERE)) return null;
      // Ionic React makes some of its components (and so calls their definition) when its module is
      // evaluated, drawn or not: the stand-in defines nothing; the app's own module defines the element
      const tag = id.slice(ELSEWHERE.length);
      return `export const defineCustomElement = () => {};\nexport const ${pascal(tag)} = undefined;`;
    },
  };
}

/** V8's hint that every function of a script runs while the page loads (Chromium 136 and later). */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The start-up file carries V8's hint that all its functions run at load: they are then compiled with the
 * script, instead of one by one on the main thread as the first draw calls them. Almost all of that file
 * runs before the login screen shows. Other engines read a comment.
 */
function startupCompiledAtOnce(): Plugin {
  return {
    name: 'velmora-startup-compiled-at-once',
    apply: 'build',
    // after Vite has written its own first line (the preload table) into the chunk
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
      },
    },
  };
}

/**
 * With `VELMORA_BUNDLE_REPORT` set to a path, the build writes there what each chunk holds: its file, whether
 * it is the entry, its static imports and the modules in it (the start-up budget test reads it).
 */
function bundleReport(): Plugin {
  const out = process.env.VELMORA_BUNDLE_REPORT;
  return {
    name: 'velmora-bundle-report',
    apply: () => Boolean(out),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((chunk) =>
          chunk.type === 'chunk'
            ? [
                {
                  file: chunk.fileName,
                  isEntry: chunk.isEntry,
                  imports: chunk.imports,
                  modules: chunk.moduleIds,
                },
              ]
            : [],
        );
        this.emitFile({ type: 'asset', fileName: 'bundle-report.json', source: JSON.stringify(chunks) });
      },
    },
  };
}

const underTest = Boolean(process.env.VITEST);
/**
 * The tests run in the ward's time zone, as the journeys' server and browser do: a time stamp the app writes
 * (a wall time of that zone) then reads as the same local time the tests compare it with.
 */
const wardTimeZone = loadEnv('test', import.meta.dirname, 'VITE_').VITE_WARD_TIME_ZONE || 'Europe/Rome';

/** The chunks of Ionic's own lazy imports keep the names Ionic gave them. */
const IONIC_CHUNK = /(^|\/)p-[\w-]+\.js$/;

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), ionicDefinitionsElsewhere(), startupCompiledAtOnce(), bundleReport()],
  resolve: {
    alias: { '@': `${import.meta.dirname}/src` },
    // Ionic's web components need their browser build under jsdom, or element properties are dropped.
    ...(underTest ? { conditions: [...defaultClientConditions] } : {}),
  },
  server: {
    port: 5173,
    proxy: { '/norvik_backend': 'http://localhost:8080' },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    modulePreload: {
      // Ionic's own lazy chunks (the swipe-back gesture, the page transitions, the keyboard helpers) are a
      // few kB each and are fetched straight away by their import; the links that would announce them first
      // are DOM work while the first screen is being drawn, for no gain.
      resolveDependencies: (filename, deps) => (IONIC_CHUNK.test(filename) ? [] : deps),
    },
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no side-effect freedom, so every one of them would ship; the
        // React wrappers define each element when it is first used, so the unused ones can go.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          // the app's one import surface and the modules behind it: what a file takes from it ships with
          // that file's chunk, not with every file that imports the surface
          { test: /[\\/]src[\\/](ui[\\/]index|components[\\/]ionic[\\/]\w+)\.ts$/, sideEffects: false },
        ],
        // Ionic React builds its hand-written components (tab bar, router outlet, page, nav) by calls it
        // does not mark pure, so they would ship whether used or not
        manualPureFunctions: ['createForwardRef', 'React.memo'],
      },
    },
  },
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    env: { TZ: wardTimeZone },
    setupFiles: ['src/test/setup.ts'],
    server: {
      deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] },
    },
  },
});
