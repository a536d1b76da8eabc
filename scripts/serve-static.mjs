// A small static server for the built app: files from one folder, index.html for the app's routes.
// Used by the browser tests and the benchmark; it listens on loopback only.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The app's Content-Security-Policy as a production web server sends it: the policy of index.html's
 * meta tag, which also binds the workers (a worker follows the policy of its own response), plus
 * frame-ancestors, which only a header can carry.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self' https://events.kelvaro.example.com",
  "img-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** What a production web server compresses: all but the images that are compressed already. */
const COMPRESSIBLE = new Set(Object.keys(TYPES).filter((ext) => ext !== '.png' && ext !== '.ico'));

/**
 * Serves `root` on 127.0.0.1:`port`; `extra(req, res)` may answer a request first (returns true).
 * With `gzip`, text and wasm files go out gzip-compressed to clients that accept it, as a production
 * server sends them (the benchmark measures the bytes transferred); other clients get them as they are.
 */
export function serveStatic(root, port, extra = () => false, { gzip = false } = {}) {
  const base = resolve(root);
  /** Compressed bodies by file, made once per version of the file. */
  const compressed = new Map();
  const server = createServer((req, res) => {
    if (extra(req, res)) return;
    res.setHeader('content-security-policy', CONTENT_SECURITY_POLICY);
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = statOrNull(file);
    if (!stat?.isFile()) {
      // Paths of the app's routes have no dot in their last segment: give them the app.
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
      stat = statOrNull(file);
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (gzip && COMPRESSIBLE.has(extname(file))) {
      res.setHeader('vary', 'accept-encoding');
      if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        const version = `${stat.mtimeMs}:${stat.size}`;
        let cached = compressed.get(file);
        if (cached?.version !== version) {
          cached = { version, body: gzipSync(readFileSync(file)) };
          compressed.set(file, cached);
        }
        res.writeHead(200, {
          'content-type': type,
          'content-encoding': 'gzip',
          'content-length': cached.body.length,
          'cache-control': 'no-cache',
        });
        res.end(cached.body);
        return;
      }
    }
    res.writeHead(200, {
      'content-type': type,
      'content-length': stat.size,
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

function statOrNull(file) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { answerEvents } = await import('./events-server.mjs');
  const [root = 'dist/kelvaro-e2e/browser', port = '4210'] = process.argv.slice(2);
  // The test build asks its own origin for the events, as the app asks its server.
  await serveStatic(root, Number(port), (req, res) => answerEvents(req, res));
  console.log(`serving ${root} on http://127.0.0.1:${port}`);
}
