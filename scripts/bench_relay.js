// The production server under load: builds the web app, serves it with deploy/serve.sh
// (nginx) in front of a local feed host, and hits the page, a hashed script and the feed
// relay with 200 and then 1,000 concurrent connections for 10 s each, all on 127.0.0.1.
// Prints requests per second, p50/p99 latency, errors, and how many requests reached the
// feed host. Run with `npm run bench:relay`.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const autocannon = require('autocannon');
const { buildWeb } = require('./build_web');

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, '.bench-relay', 'dist');
const seconds = 10;
const connectionCounts = [200, 1000];
// The feed host answers as a remote one would: after a while.
const feedLatencyMs = 80;

const listen = (server) => new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
const freePort = async () => {
  const probe = http.createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
};
const answers = (url) =>
  new Promise((resolve) => {
    http
      .get(url, (response) => {
        response.resume();
        resolve(true);
      })
      .on('error', () => resolve(false));
  });

function feedBody() {
  const items = Array.from(
    { length: 12 },
    (_, index) =>
      `<item><title>Korvet bericht ${index + 1}</title><link>https://www.korvet-duinwijk.nl/nieuws/${index + 1}</link>` +
      `<description>${'Verslag van de wedstrijd. '.repeat(20)}</description><pubDate>Fri, 06 Mar 2026 20:00:00 GMT</pubDate></item>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Korvet</title>${items.join('')}</channel></rss>`;
}

/** Starts deploy/serve.sh and resolves with its address and a stop function, once it answers. */
async function startNginx(env) {
  const port = await freePort();
  const child = spawn('bash', [path.join(root, 'deploy', 'serve.sh')], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  child.stderr.on('data', (chunk) => (log += chunk));
  const url = `http://127.0.0.1:${port}/`;
  for (let attempt = 0; attempt < 100; attempt++) {
    if (await answers(url))
      return { url, stop: () => new Promise((resolve) => child.once('exit', resolve).kill('SIGTERM')), log: () => log };
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`deploy/serve.sh did not start: ${log}`);
}

const run = (url, connections) =>
  new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: seconds, headers: { 'accept-encoding': 'gzip' } }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });

async function main() {
  console.log('Building the web app ...');
  fs.rmSync(distDir, { recursive: true, force: true });
  await buildWeb(distDir, { EXPO_PUBLIC_NEWS_FEED_URL: '' });
  const script = fs.readdirSync(path.join(distDir, '_expo/static/js/web')).find((name) => name.endsWith('.js'));

  let feedRequests = 0;
  const body = feedBody();
  const feedHost = http.createServer((_request, response) => {
    feedRequests++;
    setTimeout(() => response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' }).end(body), feedLatencyMs);
  });
  const feedPort = await listen(feedHost);
  const nginx = await startNginx({ WEB_ROOT: distDir, FEED_URL: `http://127.0.0.1:${feedPort}/rssfeeds/korvet/feed.xml` });
  const targets = [
    ['index.html', nginx.url],
    ['hashed script', `${nginx.url}_expo/static/js/web/${script}`],
    ['feed relay', `${nginx.url}rssfeeds/korvet/feed.xml`],
  ];
  const started = Date.now();
  const rows = [];
  const failures = [];
  try {
    for (const connections of connectionCounts) {
      const p99 = {};
      for (const [name, url] of targets) {
        const result = await run(url, connections);
        const errors = result.errors + result.timeouts + result.non2xx;
        p99[name] = result.latency.p99;
        rows.push({ connections, name, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors });
        console.log(
          `${String(connections).padStart(5)} conn  ${name.padEnd(14)} ${Math.round(result.requests.average).toLocaleString('en').padStart(8)} req/s  ` +
            `p50 ${String(result.latency.p50).padStart(4)} ms  p99 ${String(result.latency.p99).padStart(4)} ms  errors ${errors}`,
        );
        if (errors > 0) failures.push(`${errors} errors for ${name} at ${connections} connections`);
      }
      if (p99['feed relay'] > 2 * Math.max(p99['index.html'], 1)) {
        failures.push(
          `relay p99 ${p99['feed relay']} ms is more than twice that of index.html (${p99['index.html']} ms) at ${connections} connections`,
        );
      }
    }
  } finally {
    await nginx.stop();
    feedHost.close();
  }
  const minutes = (Date.now() - started) / 60_000;
  const allowed = Math.floor(minutes) + 1;
  console.log(`\nRequests that reached the feed host: ${feedRequests} in ${minutes.toFixed(1)} min (at most ${allowed})`);
  if (feedRequests > allowed) failures.push(`${feedRequests} requests reached the feed host, more than ${allowed}`);
  console.log('\nTargets');
  console.log(
    `  ${failures.length === 0 ? 'ok  ' : 'FAIL'} no errors, at most one feed request per minute plus one, relay p99 within 2x that of index.html`,
  );
  for (const failure of failures) console.log(`  FAIL ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
