// The web build: `expo export -p web`, tree-shaken, then the prerendered first
// frame, then a gzip copy of every text file for servers that send precompressed
// files (deploy/ does); and the production server's feed poller, compiled to .relay/
// (npm run build:relay alone). Usage: node scripts/build_web.js [output folder, default dist]. The feed
// address comes from EXPO_PUBLIC_NEWS_FEED_URL when it is set, as for `npm start`.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { prerender } = require('./prerender_web');

const root = path.resolve(__dirname, '..');

/**
 * Runs the Expo CLI with `args` for the project in `cwd`; `env` adds variables. With
 * `quiet` its log is shown only when it fails.
 */
function runExpo(cwd, args, { env = {}, quiet = false } = {}) {
  try {
    execFileSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
      cwd,
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, ...env },
    });
  } catch (error) {
    if (quiet) process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw error;
  }
}

/** Compiles the relay (the server's poller, deploy/poller_main.ts, and the dev server's relay) to .relay/, where deploy/serve.sh and metro.config.js find it. */
function buildRelay() {
  execFileSync(process.execPath, [require.resolve('typescript/bin/tsc'), '-p', path.join(root, 'deploy', 'tsconfig.json')], {
    stdio: 'inherit',
  });
}

/**
 * Builds the feed relay, then the web app into `outDir` (tree-shaken and graph-optimised:
 * `.env` turns both on); `env` adds build-time variables. With `quiet` the export's log
 * is shown only when it fails.
 */
async function buildWeb(outDir, env = {}, { quiet = false } = {}) {
  buildRelay();
  runExpo(root, ['export', '-p', 'web', '--output-dir', outDir], { env, quiet });
  markScriptsCalledOnLoad(outDir);
  const result = await prerender(outDir);
  writeGzipCopies(outDir);
  return result;
}

/** Writes `name.gz` beside every text file of the build, at the strongest compression. */
function writeGzipCopies(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) writeGzipCopies(file);
    else if (/\.(html|js|json|webmanifest|ttf|ico)$/.test(entry.name)) {
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(fs.readFileSync(file), { level: 9 }));
    }
  }
}

/**
 * Nearly every function of the bundle runs while the app starts, so the scripts carry
 * Chromium's compile hint: V8 then compiles them eagerly while they stream in, off the
 * main thread, instead of one function at a time as the app starts.
 */
function markScriptsCalledOnLoad(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, `//# allFunctionsCalledOnLoad\n${fs.readFileSync(file, 'utf8')}`);
  }
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  buildWeb(outDir).then(
    ({ bytes }) => console.log(`Web build in ${outDir}, first frame prerendered into index.html (${bytes} bytes)`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

module.exports = { buildWeb, runExpo, writeGzipCopies };
