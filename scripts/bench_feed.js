// Times the feed reader on valid feeds of growing size and on hostile shapes, beside
// a full XML parse of the same valid feeds. Run with `npm run bench`.
const { XMLParser } = require('fast-xml-parser');
const { extractNewsItems } = require('../.bench/src/services/feed_reader');
const { realisticFeed } = require('../.bench/tests/data/feed_fixtures');

const KiB = 1024;
const MiB = 1024 * KiB;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `run` over enough repetitions to take at least ~0.5 s (3 to 500 runs). */
function time(run) {
  run();
  const samples = [];
  const started = performance.now();
  while (samples.length < 500 && (samples.length < 3 || performance.now() - started < 500)) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const hostileShapes = {
  'title of "<" without ">"': (n) => `<item><title>${'<'.repeat(n)}</title><link>l</link></item>`,
  'unclosed "<item>"': (n) => '<item>'.repeat(Math.floor(n / 6)),
  'unclosed "<title" in an item': (n) => `<item><title${' x'.repeat(n / 2)}</item>`,
  'unclosed "<title>" repeated': (n) => `<item>${'<title>'.repeat(Math.floor(n / 7))}</item>`,
  'one item, "<>" pairs in a title': (n) => `<item><title>${'a<>'.repeat(Math.floor(n / 3))}</title><link>l</link></item>`,
  'id prefix without its end': (n) => `<item><title>${'1'.repeat(n - 16)}:::x</title><link>l</link></item>`,
  'white space then a colon run': (n) => `<item><title>1:::${' :'.repeat(Math.floor(n / 2))}</title><link>l</link></item>`,
  'date with a huge fraction': (n) =>
    `<item><title>t</title><link>l</link><dc:date>2026-03-07T10:15:00.${'1'.repeat(n)}+0</dc:date></item>`,
  'CDATA openers without closers': (n) => `<item><title>${'<![CDATA['.repeat(Math.floor(n / 9))}</title><link>l</link></item>`,
};

// Not backtracking traps but text that needs an edit every few characters: linear, at
// the cost of one replacement each. An item over 64 KiB is skipped unread, so the most
// cleaning a feed can ask for is twelve items just under that. Reported, without a target.
const denseItems = (unit) => {
  const item = `<item><link>l</link><title>${unit.repeat(Math.floor((60 * KiB) / unit.length))}</title></item>`;
  return item.repeat(12);
};
const denseShapes = {
  'a tab after every letter': () => denseItems('a\t'),
  '"&amp;" after "&amp;"': () => denseItems('&amp;'),
  '"&#8217;" after "&#8217;"': () => denseItems('&#8217;'),
  'escaped tags "&lt;b&gt;"': () => denseItems('&lt;b&gt;'),
  'Latin-1 pairs broken by U+0085': () => denseItems('Ã©\u0085 '),
  '"Ã©€" (no Latin-1 route)': () => denseItems('Ã©€'),
  'U+202E after U+202E': () => denseItems('\u202e'),
};

const format = (ms) => `${ms.toFixed(3).padStart(10)} ms`;
const parser = new XMLParser({ ignoreAttributes: false });
let failures = 0;
const check = (ok, text) => {
  if (!ok) failures++;
  console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
};

console.log('Valid feeds: extraction of twelve items vs a full parse with fast-xml-parser');
const feeds = [
  ['20 KB', 20 * KiB],
  ['1 MB', MiB],
  ['10 MB', 10 * MiB],
].map(([label, bytes]) => [label, realisticFeed(bytes)]);
for (const [label, text] of feeds) {
  if (extractNewsItems(text).length !== 12) throw new Error(`the ${label} feed should give twelve items`);
}
// The three sizes take turns, in batches, so that drift of the machine hits them alike.
const samples = Object.fromEntries(feeds.map(([label]) => [label, []]));
for (let round = 0; round < 60; round++) {
  for (const [label, text] of feeds) {
    const t0 = performance.now();
    for (let k = 0; k < 20; k++) extractNewsItems(text);
    samples[label].push((performance.now() - t0) / 20);
  }
}
const valid = {};
for (const [label, text] of feeds) {
  const extraction = median(samples[label]);
  const fullParse = time(() => parser.parse(text));
  valid[label] = { extraction, fullParse };
  console.log(
    `  ${label.padEnd(6)} extraction ${format(extraction)}   full parse ${format(fullParse)}   ${(fullParse / extraction).toFixed(0)}x`,
  );
}

console.log('\nHostile shapes: extraction time at 1 MB and 4 MB');
const hostile = {};
for (const [label, build] of Object.entries(hostileShapes)) {
  const sizes = { small: build(MiB), large: build(4 * MiB) };
  const runs = { small: [], large: [] };
  // The two sizes take turns, so that drift of the machine hits them alike.
  for (let round = 0; round < 9; round++) {
    for (const size of ['small', 'large']) {
      const t0 = performance.now();
      extractNewsItems(sizes[size]);
      runs[size].push(performance.now() - t0);
    }
  }
  hostile[label] = { small: median(runs.small), large: median(runs.large) };
  const { small: s, large: l } = hostile[label];
  console.log(`  ${label.padEnd(34)} 1 MB ${format(s)}   4 MB ${format(l)}   ${(l / s).toFixed(1)}x`);
}

console.log('\nDense edits (no target): extraction time of twelve items of 60 KiB, and per item');
for (const [label, build] of Object.entries(denseShapes)) {
  const text = build();
  const whole = time(() => extractNewsItems(text));
  console.log(`  ${label.padEnd(34)} ${format(whole)}   ${format(whole / 12)} an item`);
}

console.log('\nTargets');
const ratio = valid['10 MB'].extraction / valid['20 KB'].extraction;
check(ratio <= 1.5, `10 MB feed costs ${ratio.toFixed(2)}x the 20 KB feed (at most 1.5x)`);
const speedup = valid['10 MB'].fullParse / valid['10 MB'].extraction;
check(speedup >= 500, `10 MB feed: extraction ${speedup.toFixed(0)}x faster than the full parse (at least 500x)`);
for (const [label, { small, large }] of Object.entries(hostile)) {
  check(
    large < 100 && large <= 5 * Math.max(small, 0.01),
    `${label}: 4 MB in ${large.toFixed(2)} ms, ${(large / small).toFixed(1)}x its 1 MB time (under 100 ms, at most 5x)`,
  );
}
process.exitCode = failures === 0 ? 0 : 1;
