import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** Path with the query, exactly as sent. */
  path: string;
  /** Header names lower-cased. */
  headers: IncomingHttpHeaders;
  /** The raw body bytes. */
  body: Buffer;
}

/** What the server answers: a status with headers and bytes, a connection that breaks off, or nothing ever. */
export type Reply =
  | { status?: number; headers?: Record<string, string>; body?: string | Uint8Array }
  | { destroy: true }
  | { never: true };

/** A JSON answer; the Content-Type defaults to JSON with the UTF-8 charset named. */
export function jsonReply(
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): Reply {
  return { status, headers: { 'content-type': contentType }, body: JSON.stringify(value) };
}

/** An answer of raw bytes with the given Content-Type, or none when null. */
export function bytesReply(body: string | Uint8Array, contentType: string | null, status = 200): Reply {
  return { status, headers: contentType === null ? {} : { 'content-type': contentType }, body };
}

/** An answer as queued: given, made from the request, or made from it later (an answer held back). */
export type Scripted = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/** The body text of a recorded request, as UTF-8. */
export function bodyText(request: RecordedRequest): string {
  return request.body.toString('utf8');
}

/**
 * An HTTP server on 127.0.0.1 that a test scripts: it answers requests with the replies queued by
 * `script`, in order, records every request, and answers 599 to any request it was not told about.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: Scripted[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly server: Server;
  private port = 0;

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.requests.push(recorded);
        const next = this.queue.shift();
        const reply = typeof next === 'function' ? await next(recorded) : next;
        if (reply === undefined) {
          res.writeHead(599, { 'content-type': 'text/plain' }).end('unscripted request');
        } else if ('destroy' in reply) {
          req.socket.destroy();
        } else if ('never' in reply) {
          // the connection stays open and silent until the client gives up or the server closes
        } else {
          res.writeHead(reply.status ?? 200, reply.headers ?? {});
          res.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
        }
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<ScriptedServer> {
    const scripted = new ScriptedServer();
    await new Promise<void>((resolve) => scripted.server.listen(0, '127.0.0.1', resolve));
    scripted.port = (scripted.server.address() as AddressInfo).port;
    return scripted;
  }

  /** The server's origin, such as http://127.0.0.1:40123. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Queues answers for the next requests, in order; a function answers from the request, now or later. */
  script(...replies: Scripted[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Forgets the recorded requests and the answers not yet given. */
  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** The origin of a port on 127.0.0.1 where nothing listens: connections are refused. */
export async function unreachableOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
