import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { withTimeout } from '@/lib/withTimeout';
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

/**
 * The plugin's own time-outs for a request limit, ms. They bound less than their names promise: on Android
 * `connectTimeout` covers the TCP connect only (not the name lookup) and `readTimeout` each wait for the next
 * bytes, started again whenever some arrive, so an answer that trickles in can take longer; on iOS the
 * plugin sets the one `timeoutInterval` of the request from `connectTimeout`, an idle limit of the same
 * kind, 600 s when none is given. So the limit is also kept on this side (below and in the backend client);
 * the plugin's time-outs end the abandoned request on the phone, which would otherwise hold a thread of
 * the plugin (Android) or a session task (iOS) without end.
 */
export function nativeTimeoutsOf(timeoutMs: number | undefined): {
  connectTimeout?: number;
  readTimeout?: number;
} {
  if (timeoutMs === undefined) return {};
  const ms = Math.max(1, Math.round(timeoutMs));
  return { connectTimeout: ms, readTimeout: ms };
}

/** CapacitorHttp: the platform's own HTTP stack, with its ordinary certificate verification. */
export const nativeTransport = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const asked = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      data: request.body ?? undefined,
      responseType: 'arraybuffer',
      ...nativeTimeoutsOf(request.timeoutMs),
    });
    // the plugin call cannot be cancelled from here: past the limit its answer is dropped
    const reply = await (request.timeoutMs === undefined ? asked : withTimeout(asked, request.timeoutMs));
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
