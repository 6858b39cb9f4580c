import type { HttpRequest, HttpResponse, HttpTransport } from './types';
import { ResponseHeaders } from './types';

/** The browser's fetch; HTTPS is verified by the browser as usual. */
export const fetchTransport = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body ?? undefined,
      cache: 'no-store',
      // aborting also closes the connection, which a request given up on would otherwise hold
      ...(request.timeoutMs !== undefined && { signal: AbortSignal.timeout(request.timeoutMs) }),
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: new ResponseHeaders(response.headers.entries()), body };
  },
} satisfies HttpTransport;
