// HTTP adapter: posts a text body and hands back the reply as received, with its body as bytes.
// A browser posts with `fetch`. On a device the adapter calls Capacitor's HTTP plugin itself:
// the plugin's patched `fetch` drops the abort signal and rebuilds JSON bodies from what native
// code has already decoded, so neither the time-out nor the charset rules below would hold.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

/** A service that never answers must not leave a screen loading for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** One sentence for a time-out, before the headers or while the body streams. */
export const TIMEOUT_DESCRIPTION = `The service did not answer within ${REQUEST_TIMEOUT_MS / 1000} seconds.`;

/** What the adapter asks of Capacitor's HTTP plugin (a fake stands in for it in tests). */
export interface NativeHttp {
  request(options: NativeHttpOptions): Promise<NativeHttpResponse>;
}

export interface NativeHttpOptions {
  readonly url: string;
  readonly method: 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly data: string;
  readonly responseType: 'arraybuffer';
  readonly connectTimeout: number;
  readonly readTimeout: number;
}

export interface NativeHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Base64 of the body, or what native code decoded itself (see nativeBody). */
  readonly data: unknown;
  /** Set on Android when the body came from the error stream of a refusal status. */
  readonly error?: boolean;
}

let nativeHttp: NativeHttp | undefined = Capacitor.isNativePlatform() ? CapacitorHttp : undefined;

/** Puts a stand-in for the device's HTTP plugin behind the adapter; null returns to `fetch`. */
export function setNativeHttpForTests(next: NativeHttp | null): void {
  nativeHttp = next ?? undefined;
}

/** On a device requests go through the native plugin, never the web view's own `fetch`. */
export const postsNatively = (): boolean => nativeHttp !== undefined;

export function postText(url: string, text: string): Promise<HttpReply> {
  return nativeHttp ? postNative(nativeHttp, url, text) : postFetch(url, text);
}

/**
 * The only signal on the app's requests is their time-out. Chromium reports a body cut off by it
 * as an abort, not as the time-out it was.
 */
function isTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error.name === 'TimeoutError' || error.name === 'AbortError')
  );
}

function postFetch(url: string, text: string): Promise<HttpReply> {
  // A string body is labelled text/plain;charset=UTF-8 by the client; no header of our own.
  return readReply(
    fetch(url, { method: 'POST', body: text, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }),
  );
}

/** The reply to a request sent by `fetch` as `postFetch` sends it, whoever sent it. */
export async function readReply(sent: Promise<Response>): Promise<HttpReply> {
  try {
    const response = await sent;
    // The request's signal also ends a body that stalls after the headers have arrived.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, bytes };
  } catch (error) {
    if (isTimeout(error)) throw new Error(TIMEOUT_DESCRIPTION);
    throw error;
  }
}

// Android and iOS describe their own time-outs in words like these.
const NATIVE_TIMEOUT = /timed? ?out/i;

async function postNative(http: NativeHttp, url: string, text: string): Promise<HttpReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The read time-out restarts with every chunk: the whole exchange still ends at the limit.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(TIMEOUT_DESCRIPTION)), REQUEST_TIMEOUT_MS);
  });
  let reply: NativeHttpResponse;
  try {
    reply = await Promise.race([
      http.request({
        url,
        method: 'POST',
        // The label a browser's client gives a string body; native HTTP adds none by itself.
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        data: text,
        responseType: 'arraybuffer',
        connectTimeout: REQUEST_TIMEOUT_MS,
        readTimeout: REQUEST_TIMEOUT_MS,
      }),
      limit,
    ]);
  } catch (error) {
    if (error instanceof Error && NATIVE_TIMEOUT.test(error.message)) {
      throw new Error(TIMEOUT_DESCRIPTION);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    try {
      headers.append(name, value);
    } catch {
      // Android lists the status line under a name that is no header name.
    }
  }
  return { status: reply.status, headers, ...nativeBody(reply, headers) };
}

const isJsonType = (contentType: string | null) =>
  contentType?.toLowerCase().includes('application/json') ?? false;

/**
 * The body as bytes. The plugin hands raw bytes over as base64, except where native code reads
 * the body itself whatever was asked: a JSON content type (both platforms) and the body of a
 * refusal status (Android). That text it has decoded as UTF-8, so it is encoded back as UTF-8 and
 * labelled so; for JSON the value is written back as JSON text.
 */
function nativeBody(reply: NativeHttpResponse, headers: Headers): { bytes: Uint8Array } {
  const contentType = headers.get('content-type');
  if (!isJsonType(contentType) && !reply.error && typeof reply.data === 'string') {
    return { bytes: Uint8Array.from(atob(reply.data), (c) => c.charCodeAt(0)) };
  }
  const decoded = isJsonType(contentType)
    ? JSON.stringify(reply.data ?? null)
    : typeof reply.data === 'string'
      ? reply.data
      : '';
  headers.set('content-type', `${contentType?.split(';')[0] ?? 'text/plain'}; charset=utf-8`);
  return { bytes: new TextEncoder().encode(decoded) };
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
// WHATWG maps these labels to windows-1252, which differs from ISO-8859-1 at 0x80 to 0x9F.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
  'us-ascii',
  'ascii',
]);

export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

/** ISO-8859-1 proper: one byte, one code point U+0000 to U+00FF, each byte widened to one UTF-16
 * code unit (typed arrays are little-endian on every platform the app runs on). */
function decodeLatin1(bytes: Uint8Array): string {
  return new TextDecoder('utf-16le').decode(Uint16Array.from(bytes));
}

/**
 * Reads the body as text by the reply's charset: UTF-8 with malformed bytes failing; no charset,
 * an unknown one or a Latin-1 label as ISO-8859-1.
 */
export function replyText(reply: HttpReply): string {
  const charset = charsetOf(reply.headers.get('content-type'));
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(reply.bytes);
  if (UTF8_LABELS.has(charset))
    return new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(reply.bytes);
  }
  return decoder.decode(reply.bytes);
}
