/** How long idle work may wait: for the page to be idle, and where the browser cannot say. */
export interface IdleWait {
  /** The longest wait for an idle moment, in ms. */
  timeout: number;
  /** The pause taken instead where the browser has no idle callback (WKWebView), in ms. */
  fallback: number;
}

/**
 * Runs work when the page has nothing else to do, or after a pause where the browser cannot say; gives a
 * function that calls it off.
 */
export function whenIdle(work: () => void, { timeout, fallback }: IdleWait): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => work(), { timeout });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(work, fallback);
  return () => clearTimeout(timer);
}
