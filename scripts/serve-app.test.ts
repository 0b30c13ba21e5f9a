/*
 * Starts the server on a small temporary app folder and checks the status, headers and raw bytes
 * of its replies over real connections. The setup writes the page, script, picture and font, makes
 * the compressed copies, and only then starts the server, which reads the page's policy once at
 * its start. The tests share that folder, server and port and change none of the files they
 * request, so their order does not matter. The last test runs a second server over https on the
 * same folder, which is removed after all of them.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { request as tlsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';
import { serveApp } from './serve-app';

const POLICY = "default-src 'none'; script-src 'self'";
/**
 * Padded with spaces to 4000 characters so that it compresses well: the encoding test wants fewer
 * than 1000 bytes.
 */
const PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}">
<title>Tavrin App</title>`.padEnd(4000, ' ');
const SCRIPT = 'console.log("home");\n'.repeat(200);
const FONT = Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4]);

let server: ReturnType<typeof serveApp>;
let port = 0;
let folder = '';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tavrin-serve-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), PAGE);
  // The eight characters between the last part's hyphen and the extension are what the server
  // takes for a content hash. The font's hash holds a hyphen itself, which must match too;
  // logo.svg has none and stays no-cache.
  writeFileSync(join(folder, 'assets', 'index-DG0YGdLS.js'), SCRIPT);
  writeFileSync(join(folder, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(folder, 'assets', 'jost-C497H-z9.woff2'), FONT);
  precompressFolder(folder);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  server = serveApp(folder, 0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Sends the path exactly as written and leaves the body compressed, which a client such as fetch
 * would not do.
 */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status?: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('the app server', () => {
  // With br;q=0 brotli is refused although its copy exists, so gzip is sent. The last path names
  // no file and gets index.html.
  it.each([
    ['/', 'gzip, deflate, br', 'br', PAGE],
    ['/', 'gzip, br;q=0', 'gzip', PAGE],
    ['/', undefined, 'none', PAGE],
    ['/assets/index-DG0YGdLS.js', 'br', 'br', SCRIPT],
    ['/assets/index-DG0YGdLS.js', 'identity', 'none', SCRIPT],
    ['/brevels/some-route', 'gzip', 'gzip', PAGE],
  ])('sends %s asked with %s as %s', async (path, acceptEncoding, encoding, text) => {
    const { headers, body } = await get(path, acceptEncoding);
    expect(headers['content-encoding'] ?? 'none').toBe(encoding);
    // Expected on the uncompressed replies too, since a cache must keep them apart from the
    // compressed ones.
    expect(headers.vary).toBe('accept-encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode[encoding]?.(body).toString()).toBe(text);
    if (encoding !== 'none') expect(body.length).toBeLessThan(text.length / 4);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/index-DG0YGdLS.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/assets/jost-C497H-z9.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
  ])('labels %s as %s, cached with %s', async (path, type, caching) => {
    const { headers } = await get(path, 'gzip, deflate, br');
    expect(headers).toMatchObject({ 'content-type': type, 'cache-control': caching });
  });

  it('sends a font as it is, whatever the browser accepts', async () => {
    const { headers, body } = await get('/assets/jost-C497H-z9.woff2', 'gzip, deflate, br');
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers.vary).toBeUndefined();
    expect(body.equals(FONT)).toBe(true);
  });

  // The first three fail while their escapes are decoded, "//" while the URL is parsed. The second
  // request shows that the server is still running.
  it.each(['/%', '/%E0%A4%A', '/assets/%zz.js', '//'])(
    'answers the malformed address %s with 400, with its headers, and serves on',
    async (path) => {
      const { status, headers } = await get(path);
      expect(status).toBe(400);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect((await get('/')).status).toBe(200);
    },
  );

  // The escaped slashes keep the URL parser from collapsing the ".." parts, so they reach the
  // server's own folder check; plain "/../" would be resolved before it.
  it('refuses paths that leave its folder', async () => {
    const { status, body } = await get('/..%2f..%2f..%2fetc%2fpasswd');
    expect(status).toBe(403);
    expect(body.length).toBe(0);
  });

  const everyReply = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': expect.stringMatching(/(^|, )camera=\(\), .*microphone=\(\)/),
  };
  const page = {
    ...everyReply,
    'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
  };
  it.each([
    ['/', page],
    ['/brevels/some-route', page],
    ['/assets/index-DG0YGdLS.js', everyReply],
    ['/..%2f..%2fetc%2fpasswd', everyReply],
  ])('sends %s with the security headers, the page with its policy', async (path, expected) => {
    const { headers } = await get(path);
    expect(headers).toMatchObject(expected);
    // toMatchObject ignores extra headers, so the absence of a policy needs its own check. The
    // comparison works by identity: the table passes the same object.
    if (expected === everyReply) expect(headers['content-security-policy']).toBeUndefined();
    expect(headers['strict-transport-security']).toBeUndefined();
  });
});

// Needs the openssl command to make a throwaway self-signed certificate, which is why the request
// turns off certificate checking.
it('asks browsers to keep to https when it serves over https', async () => {
  const key = join(folder, 'key.pem');
  const cert = join(folder, 'cert.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'],
      ...['-keyout', key, '-out', cert],
    ],
    { stdio: 'ignore' },
  );
  const secure = serveApp(folder, 0, '127.0.0.1', {
    key: readFileSync(key),
    cert: readFileSync(cert),
  });
  try {
    await new Promise((resolve) => secure.once('listening', resolve));
    const { port: securePort } = secure.address() as AddressInfo;
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      tlsRequest(
        { host: '127.0.0.1', port: securePort, path: '/', rejectUnauthorized: false },
        (res) => {
          // Discards the body, as an unread response would hold its connection open.
          res.resume();
          resolve(res.headers);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(headers).toMatchObject({
      'strict-transport-security': 'max-age=31536000',
      'x-frame-options': 'DENY',
    });
  } finally {
    secure.close();
  }
});
