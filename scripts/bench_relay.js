// The production server under load: builds the web app, serves it with deploy/serve.sh
// (nginx and the feed poller) in front of a local feed host, and hits the page, a hashed
// script and the feed with 200 and then 1,000 concurrent connections for 10 s each, all
// on 127.0.0.1; then the feed host fails (500) and the feed is hit again. Prints requests
// per second, p50/p99 latency, errors, and how many requests reached the feed host in
// each phase, against what one request per interval allows. Run with `npm run bench:relay`.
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
// Short enough that both phases see several intervals.
const maxAgeSeconds = 10;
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

  const host = { requests: 0, failing: false };
  // A feed of a real one's shape and size, some 10 KB.
  const body = realisticFeed(10_000);
  const feedHost = http.createServer((_request, response) => {
    host.requests++;
    setTimeout(() => {
      if (host.failing) response.writeHead(500).end();
      else response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' }).end(body);
    }, feedLatencyMs);
  });
  const feedPort = await listen(feedHost);
  const nginx = await startProductionServer({
    WEB_ROOT: distDir,
    FEED_URL: `http://127.0.0.1:${feedPort}/rssfeeds/korvet/feed.xml`,
    FEED_MAX_AGE: String(maxAgeSeconds),
  });
  const feed = ['feed', `${nginx.url}rssfeeds/korvet/feed.xml`];
  const phases = [
    ['the feed host answers', false, [['index.html', nginx.url], ['hashed script', `${nginx.url}_expo/static/js/web/${script}`], feed]],
    ['the feed host fails (500)', true, [feed]],
  ];
  const failures = [];
  const hostLines = [];
  try {
    // The poller's first copy, before the load starts.
    while ((await fetch(feed[1])).status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
    for (const [phase, failing, targets] of phases) {
      console.log(`\n${phase}`);
      host.failing = failing;
      const started = Date.now();
      const before = host.requests;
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
          if (errors > 0) failures.push(`${errors} errors for ${name} at ${connections} connections while ${phase}`);
        }
        if (p99['index.html'] !== undefined && p99.feed > 2 * Math.max(p99['index.html'], 1)) {
          failures.push(
            `feed p99 ${p99.feed} ms is more than twice that of index.html (${p99['index.html']} ms) at ${connections} connections`,
          );
        }
      }
      const elapsed = (Date.now() - started) / 1000;
      const requests = host.requests - before;
      const allowed = Math.floor(elapsed / maxAgeSeconds) + 1;
      hostLines.push(`  ${phase}: ${requests} in ${elapsed.toFixed(0)} s (one per ${maxAgeSeconds} s allows ${allowed})`);
      if (requests > allowed) failures.push(`${requests} requests reached the feed host while ${phase}, more than ${allowed}`);
    }
  } finally {
    await nginx.stop();
    feedHost.close();
  }
  console.log('\nRequests that reached the feed host');
  for (const line of hostLines) console.log(line);
  console.log('\nTargets');
  console.log(
    `  ${failures.length === 0 ? 'ok  ' : 'FAIL'} no errors, at most one feed request per interval plus one, feed p99 within 2x that of index.html`,
  );
  for (const failure of failures) console.log(`  FAIL ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
