// The club data, measured: the app's reading and checking of a full season's copy (the
// test fixtures' season file as the server writes it), the server's read of hostile
// answers of the club data source, each in a fresh Node process against a server in
// this one, with its peak RSS growth and its longest event-loop block, and the CPU a
// poll spends on the calendars at the copy's limits (200 matches, 100 still to play),
// with the source unchanged and with a match moved. Part of `npm run bench`. Node has no CPU throttling: the app's figure is multiplied by four
// to stand for a phone four times slower than this machine.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const { createServer } = require('node:http');
const os = require('node:os');
const path = require('node:path');
const { sampleWhile } = require('./process_sampler');

const MiB = 1024 * 1024;
const root = path.resolve(__dirname, '..');
const season = JSON.parse(fs.readFileSync(path.join(root, 'tests/data/fixtures/nl.1-2025-26.json'), 'utf8'));

if (process.argv[2] === 'server-read') serverRead(process.argv[3]);
else main();

/** Reads the source at `url` as the poller does and prints its figures as JSON. */
async function serverRead(url) {
  const { clubDataDownload } = require('../.bench/deploy/club_data_poller');
  const settings = {
    format: 'football-json',
    url,
    team: 'AZ',
    clientId: '',
    poule: null,
    timeZone: 'Europe/Amsterdam',
    maxAgeSeconds: 600,
  };
  // Starts the HTTP client once first, so that its own start-up is not counted.
  await clubDataDownload({ ...settings, url: url.replace(/\/[^/]*$/, '/warm-up') })();
  const { result: outcome, ms, rssGrowth, longestBlock } = await sampleWhile(clubDataDownload(settings));
  console.log(JSON.stringify({ ms, rssGrowth, longestBlock, copied: 'copy' in outcome }));
}

const runInChild = (url) =>
  new Promise((resolve, reject) =>
    execFile(process.execPath, [__filename, 'server-read', url], (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout)))),
  );

/** The median of the app's reading of the season's copy, in ms, over `runs`. */
function appRead(runs) {
  const { checkClubDataCopy } = require('../.bench/src/services/club_data_check');
  const { kickOffLabel } = require('../.bench/src/services/club_programme');
  const { readFootballJson } = require('../.bench/deploy/football_json');
  const text = JSON.stringify(readFootballJson(season, { team: 'AZ', timeZone: 'Europe/Amsterdam', now: new Date() }));
  const times = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const copy = checkClubDataCopy(JSON.parse(text));
    for (const match of copy.fixtures) kickOffLabel(match.kickOff, match.timeKnown, copy.timeZone);
    times.push(performance.now() - started);
  }
  // The first run pays for the formats' creation, as the app's first read does.
  return { first: times[0], median: times.sort((a, b) => a - b)[Math.floor(runs / 2)], bytes: text.length };
}

/**
 * The CPU (user and system, ms) of one poll's calendars, the median over `runs` polls, in
 * a state folder of its own: a copy at the limits read again unchanged, and one in
 * which a match is moved at every poll (the calendars then are made anew).
 */
function calendarPolls(runs) {
  const { calendarMemo, keepClubCalendars } = require('../.bench/deploy/club_calendar_files');
  const now = Date.now();
  // A copy of new content is read at a moment of its own, as the poller writes it.
  const copyOf = (shift) =>
    JSON.stringify({
      version: 1,
      readAt: new Date(now + shift * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      team: 'Korvet 1',
      competition: '4e klasse D',
      timeZone: 'Europe/Amsterdam',
      fixtures: Array.from({ length: 200 }, (_, index) => {
        const kickOff = new Date(now + (index - 100) * 3.5 * 86_400_000 + (index === 150 ? shift * 60_000 : 0));
        const played = index < 100;
        return {
          id: `kd-${9000 + index}`,
          kickOff: kickOff.toISOString().replace(/\.\d{3}Z$/, 'Z'),
          timeKnown: true,
          homeTeam: index % 2 === 0 ? 'Korvet 1' : `Tegenstander ${index}`,
          awayTeam: index % 2 === 0 ? `Tegenstander ${index}` : 'Korvet 1',
          competition: '4e klasse D',
          venue: 'Sportpark Duinrand, Duinwijk',
          status: played ? 'played' : 'scheduled',
          score: played ? [1, 0] : null,
        };
      }),
      table: [],
      squad: [],
    });
  const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-bench-calendars-'));
  const memo = calendarMemo();
  const cpuOf = (copy) => {
    const started = process.cpuUsage();
    keepClubCalendars(stateDir, copy, Date.now(), memo);
    const { user, system } = process.cpuUsage(started);
    return (user + system) / 1000;
  };
  const median = (times) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  try {
    const unchanged = copyOf(0);
    cpuOf(unchanged);
    const same = median(Array.from({ length: runs }, () => cpuOf(unchanged)));
    const moved = median(Array.from({ length: runs }, (_, run) => cpuOf(copyOf(run + 1))));
    return { same, moved, files: fs.readdirSync(path.join(stateDir, 'wedstrijd')).length };
  } finally {
    fs.rmSync(stateDir, { recursive: true, force: true });
  }
}

async function main() {
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  const objects = (bytes) => `[${'{"a":1},'.repeat(Math.floor(bytes / 8))}{}]`;
  const answers = {
    '/season.json': JSON.stringify(season),
    '/objects-4mib.json': objects(4 * MiB),
    '/objects-1mib.json': objects(MiB - 64),
    '/nested.json': deep,
    '/long-names.json': JSON.stringify({
      name: 'x',
      matches: Array.from({ length: 5000 }, (_, index) => ({
        round: 'r',
        date: '2026-01-01',
        team1: 'AZ',
        team2: `${'n'.repeat(150)}${index}`,
      })),
    }),
  };
  const server = createServer((request, response) => {
    const body = answers[request.url];
    if (body === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  const app = appRead(51);
  console.log(`The app's reading and checking of a season's copy (${(app.bytes / 1024).toFixed(1)} KB, 34 matches, 18 rows)`);
  console.log(
    `  first read ${app.first.toFixed(2)} ms, then median ${app.median.toFixed(2)} ms; at 4x CPU about ${(app.first * 4).toFixed(1)} ms`,
  );
  console.log("\nThe server's read of the source (fresh process each)");
  const rows = [];
  for (const [label, file] of [
    ['the season file', '/season.json'],
    ['4 MiB of small objects', '/objects-4mib.json'],
    ['just under 1 MiB of small objects', '/objects-1mib.json'],
    ['JSON nested 100,000 deep', '/nested.json'],
    ['5,000 matches of long names', '/long-names.json'],
  ]) {
    const result = await runInChild(`${base}${file}`);
    rows.push([label, result]);
    console.log(
      `  ${label.padEnd(36)} ${result.ms.toFixed(1).padStart(7)} ms   peak RSS +${result.rssGrowth.toFixed(1).padStart(5)} MB   longest block ${result.longestBlock.toFixed(1).padStart(5)} ms   ${result.copied ? 'copy' : 'no copy'}`,
    );
  }
  server.close();
  const calendars = calendarPolls(21);
  console.log(`\nThe calendars of a poll at the copy's limits (200 matches, ${calendars.files} files of matches to play), CPU`);
  console.log(`  source unchanged ${calendars.same.toFixed(1)} ms, a match moved ${calendars.moved.toFixed(1)} ms`);
  const targets = [
    [calendars.same <= 30, `a poll's calendars with the source unchanged: ${calendars.same.toFixed(1)} ms CPU (at most 30 ms)`],
    [app.first * 4 <= 50, `reading and checking a season's copy: ${(app.first * 4).toFixed(1)} ms at 4x CPU (at most 50 ms)`],
    ...rows.map(([label, result]) => [result.rssGrowth <= 32, `${label}: peak RSS +${result.rssGrowth.toFixed(1)} MB (at most 32 MB)`]),
  ];
  console.log('\nTargets');
  for (const [ok, text] of targets) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${text}`);
}
