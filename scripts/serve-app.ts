// Serves a built app folder over HTTP: `node --import tsx scripts/serve-app.ts <folder> <port>`
// (over https when APP_TLS_KEY and APP_TLS_CERT name a key and certificate file).
// Text files go out as the build's brotli or gzip copies when the browser takes them; files with
// a content hash in their name are cached for good, everything else is checked on every load.
// Every reply carries the security headers (securityHeaders), the pages the app's policy.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type RequestListener } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { COMPRESSIBLE } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
};

/**
 * The order is the server's preference: the first encoding that the request accepts and that has a
 * copy on disk is used.
 */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * Yields undefined for a missing path and for a folder alike. An empty file has size 0, so callers
 * compare with undefined rather than test for truth.
 */
function sizeOf(candidate: string): number | undefined {
  try {
    const stats = statSync(candidate);
    return stats.isFile() ? stats.size : undefined;
  } catch {
    return undefined;
  }
}

/** The encodings the request accepts; a q of 0 refuses one. */
function accepted(headers: IncomingHttpHeaders): Set<string> {
  const names = new Set<string>();
  for (const part of String(headers['accept-encoding'] ?? '').split(',')) {
    // "gzip, br;q=0" splits into gzip, which is added, and br with q=0, which is not. Weights
    // above 0 are not compared with each other.
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) names.add(name);
  }
  return names;
}

/** Features of the browser the app never uses, turned off for it and anything it might embed. */
const unusedFeatures = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/**
 * The headers of every reply. A policy in a meta tag cannot say who may frame the page, so the
 * page's own policy goes out as a header too, with frame-ancestors 'none' added (a page of the
 * app's without one still refuses frames). Documents only: a policy sent with the offline worker's
 * script would bind the worker's own fetches.
 */
export function securityHeaders(pagePolicy: string | undefined, https: boolean) {
  const common: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': unusedFeatures.map((feature) => `${feature}=()`).join(', '),
    ...(https ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
  const policy = [pagePolicy, "frame-ancestors 'none'"].filter(Boolean).join('; ');
  return {
    common,
    page: { ...common, 'content-security-policy': policy, 'x-frame-options': 'DENY' },
  };
}

/** The policy that the built page carries in its meta tag, if any. */
function policyOf(page: string): string | undefined {
  const tag = /<meta[^>]*http-equiv="Content-Security-Policy"[^>]*>/i.exec(page)?.[0];
  return tag && /content="([^"]*)"/.exec(tag)?.[1]?.replaceAll('&#39;', "'");
}

/** The request's path with its escapes decoded; undefined when an escape is malformed. */
function decodedPath(url = '/'): string | undefined {
  try {
    return decodeURIComponent(new URL(url, 'http://app').pathname);
  } catch {
    return undefined;
  }
}

export interface TlsFiles {
  key: Buffer;
  cert: Buffer;
}

export function serveApp(folder: string, port: number, host = 'localhost', tls?: TlsFiles) {
  const root = resolve(folder);
  const index = join(root, 'index.html');
  const headersFor = securityHeaders(
    sizeOf(index) === undefined ? undefined : policyOf(readFileSync(index, 'utf8')),
    tls !== undefined,
  );
  const handler: RequestListener = (req, res) => {
    const path = decodedPath(req.url);
    // A broken percent escape or a path with no host ("//") names no file; left to throw, it would stop the server.
    if (path === undefined) {
      res.writeHead(400, headersFor.common).end();
      return;
    }
    let file = normalize(join(root, path));
    // Never serve anything outside the app's folder.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403, headersFor.common).end();
      return;
    }
    if (sizeOf(file) === undefined) file = index;
    let size = sizeOf(file);
    if (size === undefined) {
      res.writeHead(404, headersFor.common).end();
      return;
    }
    const hashed = file.includes(`${sep}assets${sep}`) && /-[\w-]{8}\.\w+$/.test(file);
    const headers: Record<string, string | number> = {
      ...(extname(file) === '.html' ? headersFor.page : headersFor.common),
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let sent = file;
    if (COMPRESSIBLE.has(extname(file))) {
      headers.vary = 'accept-encoding';
      const takes = accepted(req.headers);
      for (const { name, suffix } of ENCODINGS) {
        const copySize = takes.has(name) ? sizeOf(file + suffix) : undefined;
        if (copySize === undefined) continue;
        headers['content-encoding'] = name;
        [sent, size] = [file + suffix, copySize];
        break;
      }
    }
    headers['content-length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent).pipe(res);
  };
  const server = tls ? createTlsServer(tls, handler) : createServer(handler);
  server.listen(port, host);
  return server;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'serve-app.ts')) {
  const [folder = 'dist', port = '5173'] = process.argv.slice(2);
  const { APP_TLS_KEY: key, APP_TLS_CERT: cert } = process.env;
  const tls = key && cert ? { key: readFileSync(key), cert: readFileSync(cert) } : undefined;
  serveApp(folder, Number(port), 'localhost', tls).on('error', (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is in use: choose a free one for the app.`
        : error.message,
    );
    process.exit(1);
  });
  const stop = () => process.exit(0);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
