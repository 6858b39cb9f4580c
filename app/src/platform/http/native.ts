import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpRequest, HttpResponse, HttpTransport } from './types';
import { ResponseHeaders } from './types';

/** What the native HTTP plugin hands back. */
export interface NativeReply {
  status: number;
  headers: Readonly<Record<string, string>>;
  data: unknown;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Turns the plugin's reply back into body bytes. With `responseType: 'arraybuffer'` the plugin gives the
 * body as Base64, except where it decodes the body itself: a JSON content type (both platforms) and, on
 * Android, an error status (400 and above). There the body arrives as UTF-8 text or as an already parsed
 * value, which is written back as JSON text; a body that was not JSON arrives as a plain text and so still
 * fails to parse later.
 */
export function bytesOfNativeReply(reply: NativeReply, android: boolean): Uint8Array {
  const headers = new ResponseHeaders(Object.entries(reply.headers));
  const contentType = headers.get('content-type')?.toLowerCase() ?? '';
  const decodedByPlatform = contentType.includes('application/json') || (android && reply.status >= 400);
  const { data } = reply;
  if (!decodedByPlatform && typeof data === 'string') return base64ToBytes(data);
  if (data === undefined) return new Uint8Array(0);
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return new TextEncoder().encode(text);
}

/** CapacitorHttp: the platform's own HTTP stack, with its ordinary certificate verification. */
export const nativeTransport = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const reply = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      data: request.body ?? undefined,
      responseType: 'arraybuffer',
    });
    const android = Capacitor.getPlatform() === 'android';
    return {
      status: reply.status,
      headers: new ResponseHeaders(Object.entries(reply.headers ?? {})),
      body: bytesOfNativeReply(
        { status: reply.status, headers: reply.headers ?? {}, data: reply.data },
        android,
      ),
    };
  },
} satisfies HttpTransport;
