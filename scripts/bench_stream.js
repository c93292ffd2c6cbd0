// Downloads runaway feed bodies through the live service, each in a fresh Node process
// against a feed server in this one, and reports time to result, peak RSS growth and
// the longest event-loop block of the downloading process. Part of `npm run bench`.
const { execFile } = require('node:child_process');
const { createServer } = require('node:http');
const { sampleWhile } = require('./process_sampler');

const MiB = 1024 * 1024;
const { numberedFeed, realisticFeed } = require('../.bench/tests/data/feed_fixtures');
const { runawayFeed } = require('../.bench/tests/data/feed_server');

if (process.argv[2] === 'client') {
  client(process.argv[3]);
} else {
  main();
}

/** Downloads once and prints its figures as JSON. */
async function client(url) {
  const { ClubLiveService } = require('../.bench/src/services/live_service');
  // Starts the HTTP client once first, so that its own start-up is not counted.
  await new ClubLiveService({ feedUrl: url.replace(/\/[^/]*$/, '/warm-up') }).fetchNews();
  const { result: news, ms, rssGrowth, longestBlock } = await sampleWhile(() => new ClubLiveService({ feedUrl: url }).fetchNews());
  console.log(JSON.stringify({ ms, rssGrowth, longestBlock, items: news.length }));
}

const linkless = '<item><title>Zonder link</title><description>Geen adres</description></item>\n';
const openFeed = (text) => text.replace('</channel></rss>', '');

/** The bodies: a head, then a filler repeated up to a size (endless without one). */
const bodies = {
  '20 KB feed': { head: realisticFeed(20 * 1024), filler: ' ', total: 0 },
  '12 items + 100 MB': { head: openFeed(numberedFeed(12)), filler: linkless, total: 100 * MiB },
  'endless body': { head: '<rss><channel>', filler: 'x'.repeat(1024) },
  '100 MB without links': { head: '<rss><channel>', filler: linkless, total: 100 * MiB },
  'gzip, 1 GiB expanded': { head: '<rss><channel>', filler: linkless, total: 1024 * MiB, gzip: true },
  // One item of nearly 1 MiB of characters, each a repair or a removal for the cleaning.
  'item of 1 MiB "Ã©€"': { head: '<rss><channel><item><link>l</link><title>', filler: 'Ã©€', total: 2 * MiB, tail: '</title></item>' },
  'item of 1 MiB U+202E': {
    head: '<rss><channel><item><link>l</link><title>',
    filler: '\u202e',
    total: 2.6 * MiB,
    tail: '</title></item>',
  },
  'item of 1 MiB "&#8217;"': {
    head: '<rss><channel><item><link>l</link><title>',
    filler: '&#8217;',
    total: 0.9 * MiB,
    tail: '</title></item>',
  },
};

function serve() {
  const sent = new Map();
  const server = createServer((request, response) => {
    const name = decodeURIComponent(request.url.slice(1));
    const body = bodies[name];
    if (body === undefined) return void response.writeHead(404).end();
    const { handler, sent: record } = runawayFeed(body.head, body.filler, body.total, body.gzip, body.tail);
    sent.set(name, record);
    handler(request, response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, sent })));
}

async function main() {
  const { server, sent } = await serve();
  const base = `http://127.0.0.1:${server.address().port}/`;
  const runs = Object.fromEntries(Object.keys(bodies).map((name) => [name, []]));
  // The bodies take turns, so that drift of the machine hits them alike.
  for (let round = 0; round < 3; round++) {
    for (const name of Object.keys(bodies)) {
      const output = await new Promise((resolve, reject) => {
        execFile(process.execPath, [__filename, 'client', base + encodeURIComponent(name)], (error, stdout) =>
          error ? reject(error) : resolve(stdout),
        );
      });
      runs[name].push({ ...JSON.parse(output), sentMB: (sent.get(name)?.bytes ?? 0) / MiB });
    }
  }
  server.close();
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const figures = Object.fromEntries(
    Object.entries(runs).map(([name, list]) => [
      name,
      Object.fromEntries(['ms', 'rssGrowth', 'longestBlock', 'sentMB', 'items'].map((key) => [key, median(list.map((run) => run[key]))])),
    ]),
  );
  console.log('\nRunaway bodies through the live service (medians of 3, each in a fresh process)');
  console.log(
    `  ${'body'.padEnd(26)} ${'result'.padStart(10)} ${'RSS growth'.padStart(11)} ${'longest block'.padStart(14)} ${'sent'.padStart(10)} items`,
  );
  for (const [name, f] of Object.entries(figures)) {
    console.log(
      `  ${name.padEnd(26)} ${f.ms.toFixed(1).padStart(7)} ms ${f.rssGrowth.toFixed(1).padStart(8)} MB ${f.longestBlock.toFixed(1).padStart(11)} ms ${f.sentMB.toFixed(1).padStart(7)} MB ${String(f.items).padStart(5)}`,
    );
  }
  let failures = 0;
  const check = (ok, text) => {
    if (!ok) failures++;
    console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
  };
  console.log('\nTargets');
  const small = figures['20 KB feed'];
  for (const [name, f] of Object.entries(figures)) {
    const extra = f.rssGrowth - small.rssGrowth;
    check(extra <= 32, `${name}: peak RSS ${extra.toFixed(1)} MB above the 20 KB feed's (at most 32 MB)`);
    check(f.longestBlock <= 50, `${name}: longest event-loop block ${f.longestBlock.toFixed(1)} ms (at most 50 ms)`);
  }
  const early = figures['12 items + 100 MB'];
  check(early.ms <= 2 * small.ms, `12 items + 100 MB in ${(early.ms / small.ms).toFixed(2)}x the 20 KB feed's time (at most 2x)`);
  check(early.sentMB <= 4, `12 items + 100 MB: the server sent ${early.sentMB.toFixed(1)} MB (at most a few)`);
  process.exitCode = failures === 0 ? 0 : 1;
}
