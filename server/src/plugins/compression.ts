import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Content codings offered, preferred first. */
const ENCODINGS: Encoding[] = ['br', 'gzip'];
type Encoding = 'br' | 'gzip';
/** Answers smaller than this (bytes) go out as they are: compressing them saves next to nothing. */
const THRESHOLD = 1024;

/**
 * Compressed answers for every route registered after this: the API (the phones' HTTP stacks ask for gzip
 * and inflate it themselves, and a ward's device list is hundreds of kilobytes every poll) and the web
 * app's files. Request bodies are taken as sent: no client compresses them, so a compressed body is refused
 * as unreadable, as it always was.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ENCODINGS, threshold: THRESHOLD, globalDecompression: false });
}

/** The coding to answer `request` with, as the compression plugin picks it; null for none. */
export function encodingFor(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return null;
  // "*" and "x-gzip" stand for gzip, as the plugin reads them
  const picked = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS);
  return picked === 'br' || picked === 'gzip' ? picked : null;
}

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // the plugin's quality: a list changes rarely, but the polls that wait for it should not wait long
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/**
 * A JSON answer written out once and sent many times: its UTF-8 bytes and, made when first asked for (off
 * the event loop), each compressed form, so that a large answer kept between changes is neither written
 * out nor compressed again at every request.
 */
export class PreparedAnswer {
  readonly bytes: Buffer;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(json: string) {
    this.bytes = Buffer.from(json, 'utf8');
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = compressors[encoding](this.bytes);
      // a failure is not kept: the next request tries again
      bytes.catch(() => this.encoded.delete(encoding));
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/** Sends a prepared answer, in the coding the client accepts when it is worth compressing. */
export async function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const encoding = answer.bytes.length >= THRESHOLD ? encodingFor(request) : null;
  if (encoding === null) return reply.send(answer.bytes);
  const bytes = await answer.encodedAs(encoding);
  const vary = reply.getHeader('vary');
  const varies = [vary ?? []].flat().map(String);
  if (!varies.some((value) => value.toLowerCase().includes('accept-encoding')))
    reply.header('vary', [...varies, 'accept-encoding'].join(', '));
  // with the coding set, the plugin sends the bytes as they are
  return reply.header('content-encoding', encoding).send(bytes);
}
