/** What a chunk loader needs of the page it runs in; tests hand in their own. */
export interface ChunkPage {
  /** Imports a module by its full address, past the bundler. */
  importAt(url: string): Promise<unknown>;
  /** Whether the file at the address can be fetched now. */
  reachable(url: string): Promise<boolean>;
  reload(): void;
}

const browserPage: ChunkPage = {
  importAt: (url) => import(/* @vite-ignore */ url),
  reachable: (url) =>
    fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
      (response) => response.ok,
      () => false,
    ),
  reload: () => window.location.reload(),
};

// how Chromium and Firefox name the module of a failed dynamic import; other browsers do not name it
const FAILED_MODULE = /dynamically imported module: (\S+)/;

/** The address (without its fragment) of the module a failed dynamic import names, if it names one. */
export function failedModule(error: unknown): string | null {
  const named = FAILED_MODULE.exec(error instanceof Error ? error.message : '')?.[1];
  return named ? named.split('#')[0] : null;
}

/**
 * A dynamic import of the app's own code that a later call really tries again. The browser keeps a module
 * whose fetch failed as failed for the page's lifetime, so asking for the same address again fails at once:
 * after a failure the chunk is asked for under a new address (a fragment, which the server never sees). A
 * file the chunk imports that failed stays failed under any address of the chunk; when the chunk could be
 * fetched and still did not load, the page is reloaded, since only a new page fetches that file again.
 * Until anything fails, `load` runs as it is, once: same requests, same chunks. Concurrent calls share one
 * attempt; a loaded module is kept. `load` is a bare `() => import('…')`, so that what it gives is the
 * module itself, as an import by address gives it.
 */
export function chunkLoader<M>(load: () => Promise<M>, page: ChunkPage = browserPage): () => Promise<M> {
  let failed: string | null = null;
  let retries = 0;
  let result: Promise<M> | null = null;
  const attempt = async (): Promise<M> => {
    const retried = failed;
    try {
      return retried ? ((await page.importAt(`${retried}#retry-${++retries}`)) as M) : await load();
    } catch (error) {
      failed = failedModule(error);
      if (retried && failed && (await page.reachable(failed))) {
        page.reload();
        // the page is going: what waits for the chunk keeps its progress indicator until then
        return new Promise<M>(() => {});
      }
      throw error;
    }
  };
  return () =>
    (result ??= attempt().catch((error: unknown) => {
      result = null;
      throw error;
    }));
}
