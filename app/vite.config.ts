import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defaultClientConditions, loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

/** Ionic elements the app draws through its own wrappers (`src/components/ionic`), never Ionic React's. */
export const ELEMENTS_OF_OWN_WRAPPERS = [
  'ion-back-button',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
  'ion-router-outlet',
  'ion-input',
];

/**
 * Ionic elements whose Ionic React component the app keeps, but whose definition it makes itself, in the
 * one module that gives the component to the screens (`src/components/ionic`): the sheet, whose component
 * does more than pass props to its element.
 */
export const ELEMENTS_DEFINED_BY_OWN_MODULES = ['ion-modal'];

/**
 * Two changes to Ionic React's one module, at build time only:
 * - it builds its hand-written components (tab bar, router outlet, page, nav) by calls it does not mark
 *   pure, so they ship whether used or not: they are marked;
 * - it imports every Ionic element statically, and a static import pulls an element into the start-up file
 *   as soon as any later screen draws it; the elements the app draws through its own wrappers are cut off
 *   from it (a use through Ionic React would fail loudly, and a test keeps the app from making one), and
 *   the definitions of the elements the app defines itself are left to the app's module that does so.
 */
function ionicReactTrimmed(): Plugin {
  const cut = new RegExp(
    `^import \\{([^}]*)\\} from '@ionic/core/components/(${ELEMENTS_OF_OWN_WRAPPERS.join('|')})\\.js';$`,
    'gm',
  );
  const definedElsewhere = new RegExp(
    `^import \\{ defineCustomElement as (\\S+) \\} from '@ionic/core/components/(${ELEMENTS_DEFINED_BY_OWN_MODULES.join('|')})\\.js';$`,
    'gm',
  );
  return {
    name: 'velmora-ionic-react-trimmed',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const trimmed = code
        .replace(/= (createForwardRef|React\.memo)\(/g, '= /*@__PURE__*/ $1(')
        .replace(cut, (_line, names: string, element: string) =>
          names
            .split(',')
            .map((name) =>
              name
                .trim()
                .split(/\s+as\s+/)
                .at(-1),
            )
            .filter((local): local is string => Boolean(local))
            .map(
              (local) =>
                `const ${local} = () => { throw new Error('${element}: use src/components/ionic'); };`,
            )
            .join('\n'),
        )
        // called when Ionic React's module is evaluated: the app's module defines the element
        .replace(definedElsewhere, (_line, local: string) => `const ${local} = () => undefined;`);
      return { code: trimmed, map: null };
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
  plugins: [react(), ionicReactTrimmed(), startupCompiledAtOnce()],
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
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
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
