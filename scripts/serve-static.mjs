// A small static server for the built app: files from one folder, index.html for the app's routes.
// Used by the browser tests and the benchmark; it listens on loopback only.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** The encodings a server may send, best first, each with how it compresses a whole file. */
const ENCODERS = {
  // Quality 11 and a window as large as the biggest file: made once per file, as a build step would.
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_LGWIN]: 24,
      },
    }),
  gzip: (data) => gzipSync(data, { level: 9 }),
};

/**
 * The encoding to send for an Accept-Encoding header, among `offered` (best first): the first that
 * the client accepts with a quality above 0, or null (identity). "br;q=0" refuses Brotli.
 */
export function pickEncoding(header, offered) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const star = accepted.get('*') ?? 0;
  return offered.find((name) => (accepted.get(name) ?? star) > 0) ?? null;
}

/**
 * Serves `root` on 127.0.0.1:`port`; `extra(req, res)` may answer a request first (returns true).
 * With `compress`, text and wasm files go out Brotli-compressed to clients that accept it and
 * gzip-compressed to those that accept only gzip, as a production server sends them (the benchmark
 * measures the bytes transferred); other clients get them as they are. `gzip` alone offers gzip only.
 */
export function serveStatic(root, port, extra = () => false, { compress = false, gzip = false } = {}) {
  const base = resolve(root);
  const offered = compress ? ['br', 'gzip'] : gzip ? ['gzip'] : [];
  /** Compressed bodies by file and encoding, made once per version of the file. */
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
    if (offered.length && COMPRESSIBLE.has(extname(file))) {
      res.setHeader('vary', 'accept-encoding');
      const encoding = pickEncoding(req.headers['accept-encoding'], offered);
      if (encoding) {
        const version = `${stat.mtimeMs}:${stat.size}`;
        const key = `${encoding}:${file}`;
        let cached = compressed.get(key);
        if (cached?.version !== version) {
          cached = { version, body: ENCODERS[encoding](readFileSync(file)) };
          compressed.set(key, cached);
        }
        res.writeHead(200, {
          'content-type': type,
          'content-encoding': encoding,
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

// node scripts/serve-static.mjs [folder] [port] [--compress] [--events-day=YYYY-MM-DD]: folder and port
// default to the test build on 4210; --compress sends Brotli or gzip as a production server does (npm run
// serve:release).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { answerEvents } = await import('./events-server.mjs');
  const args = process.argv.slice(2);
  const compress = args.includes('--compress');
  // --events-day=YYYY-MM-DD: the sample events around that day instead of today (the browser tests).
  const eventsDay = /^--events-day=(\d{4})-(\d{2})-(\d{2})$/.exec(
    args.find((arg) => arg.startsWith('--events-day=')) ?? '',
  );
  const eventsNow = eventsDay ? new Date(+eventsDay[1], +eventsDay[2] - 1, +eventsDay[3], 12) : undefined;
  const [root = 'dist/kelvaro-e2e/browser', port = '4210'] = args.filter((arg) => !arg.startsWith('--'));
  if (!statOrNull(join(root, 'index.html'))?.isFile()) {
    console.error(`${root}/index.html is missing: build it first (npm run build, or npm run build:e2e)`);
    process.exit(1);
  }
  // The test build asks its own origin for the events, as the app asks its server.
  await serveStatic(root, Number(port), (req, res) => answerEvents(req, res, {}, eventsNow), { compress });
  console.log(`serving ${root}${compress ? ' compressed (br, gzip)' : ''} on http://127.0.0.1:${port}`);
}
