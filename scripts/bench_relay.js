// The production server under load: builds the web app, serves it with deploy/serve.sh
// (nginx) in front of a local feed host, and hits the page, a hashed script and the feed
// relay with 200 and then 1,000 concurrent connections for 10 s each, all on 127.0.0.1.
// Prints requests per second, p50/p99 latency, errors, and how many requests reached the
// feed host. Run with `npm run bench:relay`.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const autocannon = require('autocannon');
const { buildWeb } = require('./build_web');
const { realisticFeed } = require('../.bench/tests/data/feed_fixtures');
const { startProductionServer } = require('../.bench/tests/e2e/production_server');

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, '.bench-relay', 'dist');
const seconds = 10;
const connectionCounts = [200, 1000];
// The feed host answers as a remote one would: after a while.
const feedLatencyMs = 80;

const listen = (server) => new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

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
  // A feed of a real one's shape and size, some 10 KB.
  const body = realisticFeed(10_000);
  const feedHost = http.createServer((_request, response) => {
    feedRequests++;
    setTimeout(() => response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' }).end(body), feedLatencyMs);
  });
  const feedPort = await listen(feedHost);
  const nginx = await startProductionServer({ WEB_ROOT: distDir, FEED_URL: `http://127.0.0.1:${feedPort}/rssfeeds/korvet/feed.xml` });
  const targets = [
    ['index.html', nginx.url],
    ['hashed script', `${nginx.url}_expo/static/js/web/${script}`],
    ['feed relay', `${nginx.url}rssfeeds/korvet/feed.xml`],
  ];
  const started = Date.now();
  const failures = [];
  try {
    for (const connections of connectionCounts) {
      const p99 = {};
      for (const [name, url] of targets) {
        const result = await run(url, connections);
        const errors = result.errors + result.timeouts + result.non2xx;
        p99[name] = result.latency.p99;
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
