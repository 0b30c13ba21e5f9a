// Serves a built app folder over HTTP: `node --import tsx scripts/serve-app.ts <folder> <port>`.
// Text files go out as the build's brotli or gzip copies when the browser takes them; files with
// a content hash in their name are cached for good, everything else is checked on every load.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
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

export function serveApp(folder: string, port: number, host = 'localhost') {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    // Decoding can bring back ".." segments that the URL parser left alone, so the path is
    // normalized before it is compared with root. The separator in that comparison keeps a sibling
    // out: with root /srv/app, /srv/app2/x does not match.
    let file = normalize(join(root, path));
    // Never serve anything outside the app's folder.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    // A path without a file, "/" included, gets the page with status 200, so that addresses
    // handled inside the app can be opened directly. The 404 below is left for a folder that has
    // no index.html.
    if (sizeOf(file) === undefined) file = join(root, 'index.html');
    let size = sizeOf(file);
    if (size === undefined) {
      res.writeHead(404).end();
      return;
    }
    const hashed = file.includes(`${sep}assets${sep}`) && /-[\w-]{8}\.\w+$/.test(file);
    const headers: Record<string, string | number> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let sent = file;
    if (COMPRESSIBLE.has(extname(file))) {
      headers.vary = 'accept-encoding';
      const takes = accepted(req.headers);
      for (const { name, suffix } of ENCODINGS) {
        // A copy that does not exist is passed over, and the plain file goes out if none is found.
        // The content type stays that of the original file.
        const copySize = takes.has(name) ? sizeOf(file + suffix) : undefined;
        if (copySize === undefined) continue;
        headers['content-encoding'] = name;
        [sent, size] = [file + suffix, copySize];
        break;
      }
    }
    // This must be the length of the file actually sent, which is why sent and size are replaced
    // together above.
    headers['content-length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent).pipe(res);
  });
  server.listen(port, host);
  return server;
}

// Holds when the script is run directly. Importing serveApp, as the tests do, starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'serve-app.ts')) {
  const [folder = 'dist', port = '5173'] = process.argv.slice(2);
  serveApp(folder, Number(port)).on('error', (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is in use: choose a free one for the app.`
        : error.message,
    );
    process.exit(1);
  });
  // start.ts ends with the exit code of the child that stops first, so a stop by signal reports 0,
  // not a failure.
  const stop = () => process.exit(0);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
