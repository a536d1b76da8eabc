// A small static server for the built app: files from one folder, index.html for the app's routes.
// Used by the browser tests and the benchmark; it listens on loopback only.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

/** Serves `root` on 127.0.0.1:`port`; `extra(req, res)` may answer a request first (returns true). */
export function serveStatic(root, port, extra = () => false) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    if (extra(req, res)) return;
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
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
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
