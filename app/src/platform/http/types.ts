/** One request as the backend client sends it: the body, when there is one, goes out as UTF-8 text. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body: string | null;
  /**
   * The request's time limit, ms: the transport gives up on the request (and rejects) once it has gone this
   * long without its answer, as far as its platform lets it. The backend client bounds every request by
   * this limit itself as well.
   */
  timeoutMs?: number;
}

/** Response headers; names compare case-insensitively. */
export class ResponseHeaders {
  private readonly values = new Map<string, string>();

  constructor(entries: Iterable<readonly [string, string]> = []) {
    for (const [name, value] of entries) {
      const key = name.toLowerCase();
      const earlier = this.values.get(key);
      this.values.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
    }
  }

  get(name: string): string | null {
    return this.values.get(name.toLowerCase()) ?? null;
  }
}

/** A response with its raw body bytes: the caller decodes them by charset itself. */
export interface HttpResponse {
  status: number;
  headers: ResponseHeaders;
  body: Uint8Array;
}

/**
 * Sends one request and gives back the whole response, whatever its status. Rejects when the request
 * cannot be made or the response cannot be read (refused connection, TLS failure, broken stream), and when
 * the request's `timeoutMs` has passed without its answer.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}
