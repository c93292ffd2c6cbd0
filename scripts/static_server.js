// A small static file server for the web build, as any static host would serve it:
// files by path, gzip when the browser accepts it (the build's .gz copies where it
// wrote them), and long caching for hashed files.
const fs = require('node:fs');
const http = require('node:http');
const http2 = require('node:http2');
const path = require('node:path');
const zlib = require('node:zlib');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const compressible = new Set(['.html', '.js', '.json', '.ttf', '.map', '.webmanifest']);

/**
 * Serves `root` under `basePath` on 127.0.0.1 and resolves with the server and its
 * address. Requests outside `basePath` or for a missing file get 404. With `feedUrl`
 * the feed path next to the page is handed to that address as it is, for tests that
 * change the feed: uncached, unless the feed says how long it may be kept.
 * With `tls` ({ key, cert }) it serves HTTP/2 over TLS, as the production server does.
 */
function serveStatic(root, { basePath = '/', port = 0, feedUrl, tls } = {}) {
  const rootDir = path.resolve(root);
  const handle = (request, response) => {
    const { pathname } = new URL(request.url, 'http://localhost');
    if (!pathname.startsWith(basePath)) return void response.writeHead(404).end();
    if (feedUrl !== undefined && pathname === `${basePath}rssfeeds/korvet/feed.xml`) return void relay(feedUrl, response);
    // No club data source here: the copy's address answers as the production server's does without one.
    if (pathname === `${basePath}clubdata/korvet.json` || pathname === `${basePath}clubdata/korvet-status.json`) {
      return void response.writeHead(204, { 'Cache-Control': 'no-store' }).end();
    }
    const relative = decodeURIComponent(pathname.slice(basePath.length)) || 'index.html';
    const file = path.resolve(rootDir, relative.endsWith('/') ? `${relative}index.html` : relative);
    if (!file.startsWith(rootDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      return void response.writeHead(404).end();
    }
    const extension = path.extname(file);
    const headers = {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Cache-Control': /-[0-9a-f]{20,}\.|\.[0-9a-f]{32}\./.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressible.has(extension) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      // The copy the web build compressed beside the file, as the production server sends it; else compressed now.
      const gzipped = `${file}.gz`;
      const body = fs.existsSync(gzipped) ? fs.readFileSync(gzipped) : zlib.gzipSync(fs.readFileSync(file));
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }).end(body);
    } else {
      response.writeHead(200, headers).end(fs.readFileSync(file));
    }
  };
  const server = tls ? http2.createSecureServer({ ...tls, allowHTTP1: true }, handle) : http.createServer(handle);
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () =>
      resolve({ server, url: `${tls ? 'https' : 'http'}://127.0.0.1:${server.address().port}${basePath}` }),
    ),
  );
}

/** Streams the answer of `feedUrl` to `response`: status, content type, cache rule and body; 502 when it fails. */
function relay(feedUrl, response) {
  const upstream = http.get(feedUrl, (answer) => {
    response.writeHead(answer.statusCode, {
      'Content-Type': answer.headers['content-type'] ?? 'application/octet-stream',
      'Cache-Control': answer.headers['cache-control'] ?? 'no-store',
    });
    answer.pipe(response);
  });
  upstream.on('error', () => {
    if (!response.headersSent) response.writeHead(502);
    response.end();
  });
  response.on('close', () => upstream.destroy());
}

module.exports = { serveStatic };

// Run as a program (`node scripts/static_server.js DIR [KEY CERT]`), it serves DIR in a
// process of its own, over HTTP/2 and TLS with the given key and certificate, and
// prints its address.
if (require.main === module) {
  const [dir, keyFile, certFile] = process.argv.slice(2);
  const tls = keyFile && certFile ? { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) } : undefined;
  serveStatic(dir, { tls }).then(({ url }) => console.log(url));
}
