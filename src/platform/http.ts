// HTTP adapter: posts a text body and hands back the reply as received, with its body as bytes.
// On a device Capacitor's native HTTP serves `fetch`, so the same code runs everywhere.

export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

/** A service that never answers must not leave a screen loading for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

export function postText(url: string, text: string): Promise<HttpReply> {
  // A string body is labelled text/plain;charset=UTF-8 by the client; no header of our own.
  return readReply(
    fetch(url, { method: 'POST', body: text, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) }),
  );
}

/** The reply to a request sent as `postText` sends it, whoever sent it. */
export async function readReply(sent: Promise<Response>): Promise<HttpReply> {
  let response: Response;
  try {
    response = await sent;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new Error(`The service did not answer within ${REQUEST_TIMEOUT_MS / 1000} seconds.`);
    }
    throw error;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, bytes };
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
